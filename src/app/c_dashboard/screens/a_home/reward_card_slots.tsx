// Where the reward cards (rating, video, invite, follow) sit on the home tab. Their content comes with
// the reward cards themselves; until then each slot is an empty, named place holding the inputs it will
// pass on, so the home tab's order and its "when due" rule are already in force.

export function RatingCardSlot() {
  return <div data-slot="rating-card" />;
}

export interface RewardCardsSlotProps {
  readonly referralLink: string;
  readonly referralEarning: number;
  readonly socialFollowed: readonly string[];
  readonly countryIP: string;
}

/** The video card, then the invite card (link and earnings), then the follow card (platforms, country). */
export function RewardCardsSlot(_props: RewardCardsSlotProps) {
  return <div data-slot="reward-cards" />;
}
