// The address a request came from, as the deployed functions must see it (the `postbacks` allow-lists,
// and the sender every callable is told of). The left-most X-Forwarded-For entries are whatever the
// caller wrote; only the entries the proxies in front of the function appended can be trusted, and those
// are counted from the right. On Cloud Functions (2nd gen) Google's front end appends exactly one: the
// address that connected to it.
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

// The sender itself is read by the shared rule, which the sandbox applies too.
export { senderAddress } from '../../core/logic/sender_address';
