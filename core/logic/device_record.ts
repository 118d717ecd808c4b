// The server's own record of which accounts have used which device, and the two-accounts-per-device limit
// read from it. The app refuses a third account on a device, but a script does not run the app; so every
// path that pays (provider credits, rewards, prizes, referral bindings) asks `readDeviceStanding` in the
// same transaction as the coin movement, and an account past the limit earns nothing.
//
// The only device id the server ever receives is the `userDevice` the app writes into the account's own
// document (at creation, at every sign-in and at every start). The server copies each value it sees into
// this record: after each write of the user document (the sandbox's database write path, a Firestore
// trigger when deployed) and at every session authorisation. The record keeps the order in which the
// server first saw each account on the device.
//
// What counts is what the app counts when it admits an account: the accounts whose documents name the
// device now. An account is past the limit on the device its document names when two accounts seen on it
// before it still name it. So a phone that changed hands serves its new owner once its earlier owners
// name their own phones (and an operator can clear a device whose earlier accounts never moved, see
// `device_clearance.ts`); a script that rewrites `userDevice` to a made-up id is held for it (no id of the
// platform's form), and one that writes a fresh well-formed id per account is the limit's known gap.
import { createHash } from 'node:crypto';
import type { DocumentData } from '../documents/document_data';
import type { DeviceHoldKind } from '../shared/device_hold_text';
import { addToDay, summaryOf } from './daily_summary';
import type { ServerData, ServerDocument, ServerReader, ServerTransaction } from './server_data';
import { DEVICE_ID_MAX_LENGTH } from './users_directory';

export const ACCOUNTS_PER_DEVICE = 2;
/** Per device (keyed by a hash of its id): the accounts that used it, in the order the server saw them. */
export const DEVICE_ACCOUNTS = 'deviceAccounts';
/** Per account: the devices it used, and whether it is past the limit on any of them. */
export const ACCOUNT_DEVICES = 'accountDevices';
/** One document per device carrying more accounts than the limit, for the operators' list. */
export const CROWDED_DEVICES = 'crowdedDevices';

export const deviceKey = (deviceId: string) => createHash('sha256').update(deviceId).digest('hex');
export const deviceAccountsPath = (deviceId: string) => `${DEVICE_ACCOUNTS}/${deviceKey(deviceId)}`;
export const accountDevicesPath = (uid: string) => `${ACCOUNT_DEVICES}/${uid}`;
const crowdedPath = (deviceId: string) => `${CROWDED_DEVICES}/${deviceKey(deviceId)}`;

/** A device id worth recording: the app stores "" when the phone gives none. */
export function usableDeviceId(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= DEVICE_ID_MAX_LENGTH ? value : null;
}

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

export const accountsOf = (device: ServerDocument | null) => textList(device?.data.accounts);

/** Where an account stands on a device's list: within the limit, past it, or not on it yet. */
function positionPastLimit(device: ServerDocument | null, uid: string): boolean {
  const accounts = accountsOf(device);
  const position = accounts.indexOf(uid);
  return (position === -1 ? accounts.length : position) >= ACCOUNTS_PER_DEVICE;
}

/**
 * The form of the device id the app sends: an Android ID, 16 lowercase hexadecimal characters (the
 * browser stand-in has the same form). Anything else (the empty text of a phone that gives none, a
 * made-up name) cannot be counted against the limit, so an account naming one is held for review.
 */
const PLATFORM_DEVICE_ID = /^[0-9a-f]{16}$/;

export const isPlatformDeviceId = (value: unknown): value is string =>
  typeof value === 'string' && PLATFORM_DEVICE_ID.test(value);

export interface DeviceStanding {
  readonly uid: string;
  /** True when the account's document names no device id of the platform's form. */
  readonly unverifiable?: boolean;
  /** The device the account's document names now, when it names one. */
  readonly deviceId: string | null;
  readonly record: ServerDocument | null;
  readonly device: ServerDocument | null;
  /** Of the accounts seen on the device before this one, how many still name it (counted up to the limit). */
  readonly aheadNaming?: number;
}

/** At most this many earlier accounts' documents are read; past it the account counts as past the limit. */
const MAX_AHEAD_READS = 50;

/**
 * How many of the accounts seen on the device before `uid` (all of them, when `uid` is not on it yet)
 * still name it, counting up to the limit.
 */
async function countAheadNaming(
  tx: ServerReader,
  device: ServerDocument | null,
  deviceId: string,
  uid: string,
): Promise<number> {
  const accounts = accountsOf(device);
  const position = accounts.indexOf(uid);
  const ahead = position === -1 ? accounts : accounts.slice(0, position);
  let naming = 0;
  let reads = 0;
  for (const other of ahead) {
    if (naming >= ACCOUNTS_PER_DEVICE) break;
    if (++reads > MAX_AHEAD_READS) return ACCOUNTS_PER_DEVICE;
    const doc = await tx.get(`users/${other}`);
    if (doc?.data.userDevice === deviceId) naming++;
  }
  return naming;
}

/**
 * Reads what the limit needs about `user`: its own record, and the record of the device its document
 * names now (so a device id written a moment ago counts even before the record has caught up with it).
 */
export async function readDeviceStanding(
  tx: ServerReader,
  user: ServerDocument | null,
  uid = user?.id ?? '',
): Promise<DeviceStanding> {
  const deviceId = usableDeviceId(user?.data.userDevice);
  const device = deviceId ? await tx.get(deviceAccountsPath(deviceId)) : null;
  return {
    uid,
    deviceId,
    // A document without the field at all was not written by the app (account creation requires it):
    // the server's own fixtures and imports; the limit is then read from the record alone.
    unverifiable:
      user !== null && user.data.userDevice !== undefined && !isPlatformDeviceId(user.data.userDevice),
    record: await tx.get(accountDevicesPath(uid)),
    device,
    aheadNaming: deviceId ? await countAheadNaming(tx, device, deviceId, uid) : 0,
  };
}

/**
 * True when two accounts seen before this one on the device its document names still name that device.
 * A standing read without the count (a caller that built it by hand) falls back to the order alone.
 */
export function isPastDeviceLimit(standing: DeviceStanding): boolean {
  if (standing.deviceId === null) return false;
  if (standing.aheadNaming !== undefined) return standing.aheadNaming >= ACCOUNTS_PER_DEVICE;
  return positionPastLimit(standing.device, standing.uid);
}

/** Whether the account's earnings wait for review on device grounds: no usable id, or the limit. */
export function deviceHold(standing: DeviceStanding): DeviceHoldKind | null {
  // An id the limit cannot count comes first: whatever the record says of it, it says nothing true.
  if (standing.unverifiable === true) return 'NO_DEVICE_ID';
  if (isPastDeviceLimit(standing)) return 'DEVICE_LIMIT';
  return null;
}

/** The ledger's hold reason for `deviceHold`, or null. */
export function deviceHoldReason(standing: DeviceStanding): string | null {
  const kind = deviceHold(standing);
  return kind === null ? null : kind === 'NO_DEVICE_ID' ? NO_DEVICE_ID_HOLD : DEVICE_LIMIT_HOLD;
}

/** Whether the account earns nothing on its own until reviewed: past the limit, or no usable device id. */
export const isDeviceHeld = (standing: DeviceStanding) => deviceHoldReason(standing) !== null;

/** Why a credit to an account past the two-accounts-per-device limit waits for an operator. */
export const DEVICE_LIMIT_HOLD = 'past the device limit';
/** Why a credit to an account that names no device id of the platform's form waits for an operator. */
export const NO_DEVICE_ID_HOLD = 'no device id to check';

/** The device ids the account has been recorded on. */
export const recordedDevices = (standing: Pick<DeviceStanding, 'record'>) =>
  textList(standing.record?.data.devices);

/**
 * On the user document, server-written: the account is past the device limit. The ranking reads it (from
 * its index, on the sandbox) to leave such an account out, as it leaves flagged ones out, so that no row
 * shows a prize the daily reset would not pay.
 */
export const DEVICE_PAST_LIMIT_FIELD = 'devicePastLimit';

/** The fields the user document needs so that it says what the record says (none when it already does). */
export function userFieldsForStanding(standing: DeviceStanding, user: ServerDocument | null): DocumentData {
  if (!user) return {};
  const past = isPastDeviceLimit(standing);
  if (past === (user.data[DEVICE_PAST_LIMIT_FIELD] === true)) return {};
  return { [DEVICE_PAST_LIMIT_FIELD]: past };
}

/**
 * Writes the account's use of `standing.deviceId` into the record (nothing when it is there already).
 * The caller has read `standing` in this transaction and writes nothing that conflicts with it; it also
 * writes `userFieldsForStanding` onto the user document.
 */
export function writeDeviceUse(tx: ServerTransaction, standing: DeviceStanding, now: Date): boolean {
  const { deviceId, uid } = standing;
  if (deviceId === null || uid === '') return false;
  const accounts = accountsOf(standing.device);
  const devices = recordedDevices(standing);
  if (accounts.includes(uid) && devices.includes(deviceId)) return false;
  const pastHere = isPastDeviceLimit(standing);
  if (!accounts.includes(uid)) {
    accounts.push(uid);
    const device: DocumentData = { deviceId, accounts, count: accounts.length, updatedAt: now };
    tx.set(deviceAccountsPath(deviceId), {
      ...device,
      firstSeenAt: standing.device?.data.firstSeenAt ?? now,
    });
    if (accounts.length > ACCOUNTS_PER_DEVICE) tx.set(crowdedPath(deviceId), device);
  }
  if (!devices.includes(deviceId)) devices.push(deviceId);
  tx.set(accountDevicesPath(uid), { uid, devices, pastLimit: pastHere, updatedAt: now });
  // The record is made once per account, when the server first sees it: the day's new accounts.
  if (standing.record === null) addToDay(tx, uid, now, summaryOf.newAccount());
  return true;
}

/** Records that `uid` used `deviceId`, in its own transaction (after a write of the user document). */
export function recordDeviceUse(data: ServerData, uid: string, deviceId: unknown): Promise<boolean> {
  const usable = usableDeviceId(deviceId);
  if (usable === null) return Promise.resolve(false);
  return data.transaction(async (tx) => {
    const user = await tx.get(`users/${uid}`);
    const device = await tx.get(deviceAccountsPath(usable));
    const standing: DeviceStanding = {
      uid,
      deviceId: usable,
      record: await tx.get(accountDevicesPath(uid)),
      device,
      aheadNaming: await countAheadNaming(tx, device, usable, uid),
    };
    const fields = userFieldsForStanding(standing, user);
    if (user && Object.keys(fields).length > 0) tx.update(user.path, fields);
    return writeDeviceUse(tx, standing, data.now());
  });
}

export interface CrowdedDevice {
  readonly deviceId: string;
  /** In the order the server saw them, with where each stands now. */
  readonly accounts: readonly string[];
  /** Per account (same order): 'earns', 'past-limit', or 'moved' (its document names another device). */
  readonly standings: readonly ('earns' | 'past-limit' | 'moved')[];
}

/** The devices more accounts have used than the limit allows, the most crowded first. */
export async function listCrowdedDevices(data: ServerReader): Promise<CrowdedDevice[]> {
  const crowded = await data.query({ collection: CROWDED_DEVICES });
  const devices: CrowdedDevice[] = [];
  for (const marker of crowded) {
    const deviceId = marker.data.deviceId;
    if (typeof deviceId !== 'string') continue;
    const accounts = accountsOf(await data.get(deviceAccountsPath(deviceId)));
    const standings: CrowdedDevice['standings'][number][] = [];
    let naming = 0;
    for (const uid of accounts) {
      const names = (await data.get(`users/${uid}`))?.data.userDevice === deviceId;
      standings.push(!names ? 'moved' : naming >= ACCOUNTS_PER_DEVICE ? 'past-limit' : 'earns');
      if (names) naming++;
    }
    devices.push({ deviceId, accounts, standings });
  }
  return devices.sort(
    (a, b) => b.accounts.length - a.accounts.length || a.deviceId.localeCompare(b.deviceId),
  );
}
