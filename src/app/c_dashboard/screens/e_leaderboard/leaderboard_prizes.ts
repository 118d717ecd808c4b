// The prize labels beside ranks 1 to 16 (shown only; the app grants nothing itself). A label shows what
// the daily reset pays for that place, by the same rule: a row without coins today wins nothing.
import { dayPrize } from '@core/shared/daily_prizes';

export function prizeLabel(rank: number, coinsToday: number): string | null {
  const prize = dayPrize(rank, coinsToday);
  return prize === 0 ? null : ` ${prize / 1000}K`;
}
