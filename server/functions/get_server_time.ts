// The time left until the daily leaderboard reset, which happens at 00:00 UTC.
import type { ServerFunction } from './function_host';

export const DAY_MS = 24 * 60 * 60 * 1000;

export function msUntilNextUtcMidnight(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return next - now.getTime();
}

export const getServerTime: ServerFunction = (_data, { now }) => ({
  timeLeft: msUntilNextUtcMidnight(now()),
});
