// The time left until the daily leaderboard reset, which happens at 00:00 UTC: whole seconds' worth of
// milliseconds and at least one second, so the app's countdown lands exactly on 0 and asks again.
import type { ServerFunction } from './function_host';

export const DAY_MS = 24 * 60 * 60 * 1000;

export function msUntilNextUtcMidnight(now: Date): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  return next - now.getTime();
}

export function timeLeftAnswer(now: Date): number {
  return Math.max(1000, Math.ceil(msUntilNextUtcMidnight(now) / 1000) * 1000);
}

export const getServerTime: ServerFunction = (_data, { now }) => ({ timeLeft: timeLeftAnswer(now()) });
