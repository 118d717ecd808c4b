// An operator's answer to a phone that changed hands while its earlier accounts never moved to phones of
// their own: their documents still name it, so the app refuses the new owner (two accounts already name
// the device) and the server would hold the new owner's credits. Clearing the device makes every account
// on it, but the ones the operator keeps, stop naming it: its `userDevice` becomes "" (held for review
// until it signs in again from its own phone, which writes that phone's id) and the device's record
// starts again from the kept accounts. The accounts keep the device in their own list, so a referral
// binding between accounts that shared it is still refused. Each clearance is kept on record.
//
// The core operation is shared: the operator command runs it, and so can the operators' console.
import { declareIndex } from '../declared_indexes';
import { accountsOf, CROWDED_DEVICES, deviceAccountsPath, deviceKey, usableDeviceId } from './device_record';
import type { ServerData } from './server_data';

export const DEVICE_CLEARANCES = 'deviceClearances';

export interface DeviceClearance {
  readonly deviceId: string;
  /** The accounts that named the device and no longer do. */
  readonly cleared: readonly string[];
  /** The accounts the device's record now lists, in this order. */
  readonly kept: readonly string[];
}

export class DeviceClearanceError extends Error {}

// The accounts whose documents name the device, as the app counts them at sign-in.
declareIndex('users', 'userDevice');

export function clearDevice(
  data: ServerData,
  deviceId: string,
  keep: readonly string[] = [],
  note = '',
): Promise<DeviceClearance> {
  const usable = usableDeviceId(deviceId);
  if (usable === null) throw new DeviceClearanceError('Not a device id.');
  return data.transaction(async (tx) => {
    const device = await tx.get(deviceAccountsPath(usable));
    const naming = await tx.query({
      collection: 'users',
      where: [{ field: 'userDevice', op: '==', value: usable }],
    });
    const known = new Set([...accountsOf(device), ...naming.map((user) => user.id)]);
    const unknown = keep.filter((uid) => !known.has(uid));
    if (unknown.length > 0)
      throw new DeviceClearanceError(`Not an account of this device: ${unknown.join(', ')}.`);
    const now = data.now();
    const cleared: string[] = [];
    // In the order the server saw them on the device (those it never recorded last).
    const order = accountsOf(device);
    const rank = (uid: string) => (order.includes(uid) ? order.indexOf(uid) : order.length);
    naming.sort((x, y) => rank(x.id) - rank(y.id) || x.id.localeCompare(y.id));
    for (const user of naming) {
      if (keep.includes(user.id)) continue;
      tx.update(user.path, { userDevice: '' });
      cleared.push(user.id);
    }
    const kept = [...keep];
    tx.set(deviceAccountsPath(usable), {
      deviceId: usable,
      accounts: kept,
      count: kept.length,
      firstSeenAt: device?.data.firstSeenAt ?? now,
      updatedAt: now,
    });
    tx.delete(`${CROWDED_DEVICES}/${deviceKey(usable)}`);
    tx.set(`${DEVICE_CLEARANCES}/${data.newId()}`, {
      deviceKey: deviceKey(usable),
      deviceId: usable,
      before: accountsOf(device),
      cleared,
      kept,
      note: note.slice(0, 300),
      at: now,
    });
    return { deviceId: usable, cleared, kept };
  });
}
