// The day's prizes, one rule for what the leaderboard promises and what the daily reset pays. A place in
// the ranking wins the prize of its rank only with coins earned that day: a row with none shows no prize,
// and the reset pays it none. (Who takes a place at all, flagged accounts being left out, is the ranking's
// own rule, applied before ranks are counted, so the two count ranks alike.)

/** Ranks 1 to 16 win; rank 17 and below win nothing. */
export const PRIZED_RANKS = 16;

/** The coins of a rank: 10,000 for 1; 5,000 for 2–3; 2,000 for 4–8; 1,000 for 9–16; 0 below. */
export function prizeForRank(rank: number): number {
  if (!Number.isInteger(rank) || rank < 1) return 0;
  if (rank === 1) return 10_000;
  if (rank <= 3) return 5_000;
  if (rank <= 8) return 2_000;
  if (rank <= PRIZED_RANKS) return 1_000;
  return 0;
}

/** What the ranked user at `rank` wins for the day: nothing without coins earned that day. */
export function dayPrize(rank: number, coinsToday: number): number {
  return coinsToday > 0 ? prizeForRank(rank) : 0;
}
