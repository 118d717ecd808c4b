// Where the reward cards (rating, video, invite, follow) sit on the home tab.
import { FollowCard } from './widgets/follow_card';
import { InviteCard } from './widgets/invite_card';
import { RatingCard } from './widgets/rating_card';
import { VideoCard } from './widgets/video_card';

export function RatingCardSlot() {
  return (
    <div data-slot="rating-card">
      <RatingCard />
    </div>
  );
}

export interface RewardCardsSlotProps {
  readonly referralLink: string;
  readonly referralEarning: number;
  readonly socialFollowed: readonly string[];
  readonly countryIP: string;
}

/** The video card, then the invite card (link and earnings), then the follow card (platforms, country). */
export function RewardCardsSlot({
  referralLink,
  referralEarning,
  socialFollowed,
  countryIP,
}: RewardCardsSlotProps) {
  return (
    <div data-slot="reward-cards" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <VideoCard />
      <InviteCard referralLink={referralLink} referralEarning={referralEarning} />
      <FollowCard socialFollowed={socialFollowed} countryIP={countryIP} />
    </div>
  );
}
