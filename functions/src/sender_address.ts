// The address a request came from, as the deployed `postbacks` function must see it. The left-most
// X-Forwarded-For entries are whatever the caller wrote; only the entries the proxies in front of the
// function appended can be trusted, and those are counted from the right. On Cloud Functions (2nd gen)
// Google's front end appends exactly one: the address that connected to it.
import { isIP } from 'node:net';

export const TRUSTED_HOPS_SETTING = 'KOVIRA_TRUSTED_PROXY_HOPS';
/** Cloud Functions' own front end; the emulator appends nothing (its callers reach it on 127.0.0.1). */
export const DEPLOYED_TRUSTED_HOPS = 1;

/**
 * `KOVIRA_TRUSTED_PROXY_HOPS`: how many proxies in front of the function append to X-Forwarded-For
 * (1 on Cloud Functions, 0 in the emulator, where the sender is the connection's peer).
 */
export function trustedHops(env: Readonly<Record<string, string | undefined>>): number {
  const value = env[TRUSTED_HOPS_SETTING]?.trim();
  if (value === undefined || value === '')
    return env.FUNCTIONS_EMULATOR === 'true' ? 0 : DEPLOYED_TRUSTED_HOPS;
  const hops = Number(value);
  if (!Number.isInteger(hops) || hops < 0 || hops > 10)
    throw new RangeError(`${TRUSTED_HOPS_SETTING} must be a whole number from 0 to 10, not "${value}".`);
  return hops;
}

/**
 * The sender: the entry the outermost trusted proxy appended (the `hops`-th from the right), or the
 * connection's peer when no proxy is trusted. A header too short to hold the trusted entries, or an entry
 * that is not an address, leaves the sender unknown (''), which no allow-list accepts.
 */
export function senderAddress(
  forwardedFor: string | readonly string[] | undefined,
  peer: string | undefined,
  hops: number,
): string {
  if (hops === 0) return peer && isIP(peer) ? peer : '';
  const header = typeof forwardedFor === 'string' ? forwardedFor : (forwardedFor ?? []).join(',');
  const entries = header
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length < hops) return '';
  const entry = entries[entries.length - hops] as string;
  return isIP(entry) ? entry : '';
}
