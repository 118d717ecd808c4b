// What a referral binding must never do, checked in the binding's own transaction: close a ring (A
// invites B, then B "invites" A, or any longer ring, each earning on the other), join two accounts that
// have used the same device (one person inviting themself), or bind an account past the device limit on
// either side (it earns nothing, commissions included).
import { type DeviceStanding, isDeviceHeld, readDeviceStanding, recordedDevices } from './device_record';
import type { ServerDocument, ServerTransaction } from './server_data';

/**
 * How far up a referrer's own chain of referrers the ring check walks. Honest chains are far shorter; a
 * longer one is refused rather than walked on, so a binding costs a bounded number of reads.
 */
export const MAX_REFERRAL_CHAIN = 50;

export type BindingRefusal = 'ring' | 'shared-device' | 'device-limit';

/** Where an account's binding to its referrer is kept. */
export type BindingPath = (uid: string) => string;

/** True when `referrerUid`, or anyone above it in its chain of referrers, is `uid` itself. */
export async function closesReferralRing(
  tx: ServerTransaction,
  bindingPath: BindingPath,
  uid: string,
  referrerUid: string,
): Promise<boolean> {
  const seen = new Set<string>();
  let current = referrerUid;
  for (let hops = 0; hops < MAX_REFERRAL_CHAIN; hops++) {
    if (current === uid || seen.has(current)) return true;
    seen.add(current);
    const next = (await tx.get(bindingPath(current)))?.data.referrerUid;
    if (typeof next !== 'string') return false;
    current = next;
  }
  return true;
}

const devicesOf = (standing: DeviceStanding) =>
  new Set([...recordedDevices(standing), ...(standing.deviceId ? [standing.deviceId] : [])]);

export function shareADevice(a: DeviceStanding, b: DeviceStanding): boolean {
  const theirs = devicesOf(b);
  return [...devicesOf(a)].some((device) => theirs.has(device));
}

/** Why binding `account` to `owner` is refused, or null when it may be made. Reads only. */
export async function referralBindingRefusal(
  tx: ServerTransaction,
  bindingPath: BindingPath,
  account: ServerDocument,
  owner: ServerDocument,
): Promise<BindingRefusal | null> {
  const mine = await readDeviceStanding(tx, account);
  const theirs = await readDeviceStanding(tx, owner);
  if (await closesReferralRing(tx, bindingPath, account.id, owner.id)) return 'ring';
  if (shareADevice(mine, theirs)) return 'shared-device';
  if (isDeviceHeld(mine) || isDeviceHeld(theirs)) return 'device-limit';
  return null;
}
