// The daily payout limit: per user and UTC day, a number of requests and/or a coin total (settings; 0 turns
// one off). The refusal tells the user, in words, when the limit resets.

import { utcDay } from '../ledger';
import type { ServerSettings } from '../server_settings';

export interface DayUsage {
  readonly count: number;
  readonly coins: number;
}

/** Today's usage from the stored state; a state of an earlier day counts as nothing used. */
export function usageToday(state: Readonly<Record<string, unknown>> | null, now: Date): DayUsage {
  if (!state || state.day !== utcDay(now)) return { count: 0, coins: 0 };
  const count = typeof state.count === 'number' ? state.count : 0;
  const coins = typeof state.coins === 'number' ? state.coins : 0;
  return { count, coins };
}

export function breachesLimit(
  usage: DayUsage,
  coinValue: number,
  settings: Pick<ServerSettings, 'payoutDailyCount' | 'payoutDailyCoins'>,
): boolean {
  if (settings.payoutDailyCount > 0 && usage.count >= settings.payoutDailyCount) return true;
  return settings.payoutDailyCoins > 0 && usage.coins + coinValue > settings.payoutDailyCoins;
}

const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "…resets in 5 hours 12 minutes (at 00:00 UTC)." Never "0 minutes": the last minute reads "1 minute". */
export function limitResetText(now: Date): string {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  const minutes = Math.max(1, Math.ceil((next - now.getTime()) / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts = [hours > 0 ? unit(hours, 'hour') : '', rest > 0 ? unit(rest, 'minute') : ''].filter(Boolean);
  return `You have reached today's payout limit. It resets in ${parts.join(' ')} (at 00:00 UTC).`;
}
