// The operators' case of an account held on device grounds (past the two-accounts-per-device limit, or
// naming no device id the limit can count): one document per account, `deviceCases/{uid}`, written in the
// transaction of each coin movement that changes what is held on those grounds. `coins` is what the
// account's credits held on device grounds come to now (the coins at risk the queue orders by); the case
// opens with the first such hold and stays open until an operator clears the device (see
// `device_decisions.ts`) — a later hold on device grounds opens it again.
//
// The held credits themselves stay cases of their own (each is released or refused on its own); this one
// is about the account's standing on its device, which only a clearance changes.
import { declareIndex } from '../../declared_indexes';
import type { DocumentData } from '../../documents/document_data';
import { DEVICE_LIMIT_HOLD, NO_DEVICE_ID_HOLD } from '../device_record';
import type { ServerDocument, ServerReader, ServerTransaction } from '../server_data';

export const DEVICE_CASES = 'deviceCases';
export const deviceCasePath = (uid: string) => `${DEVICE_CASES}/${uid}`;
export const deviceCase = (uid: string) => `device:${uid}`;

// The queue reads the open ones by coins at risk, then the oldest.
declareIndex(DEVICE_CASES, 'open', 'coins desc', 'openedAt asc');

/** Whether a ledger entry's hold is on device grounds. */
export const isDeviceGroundHold = (holdReason: unknown) =>
  holdReason === DEVICE_LIMIT_HOLD || holdReason === NO_DEVICE_ID_HOLD;

/** The case read in a movement's transaction, before any of its writes. */
export function readDeviceCase(tx: ServerReader, uid: string): Promise<ServerDocument | null> {
  return tx.get(deviceCasePath(uid));
}

const coinsOf = (doc: ServerDocument | null) =>
  typeof doc?.data.coins === 'number' && Number.isFinite(doc.data.coins) ? doc.data.coins : 0;

/**
 * A credit of `coins` held on device grounds: the case gains them, and opens (again) when it was closed,
 * naming the device the account's document named and why.
 */
export function writeDeviceHold(
  tx: ServerTransaction,
  current: ServerDocument | null,
  uid: string,
  coins: number,
  now: Date,
  facts: { readonly deviceId: string | null; readonly reason: string },
): void {
  const reopened = current?.data.open !== true;
  const fields: DocumentData = {
    uid,
    coins: coinsOf(current) + coins,
    open: true,
    deviceId: facts.deviceId ?? '',
    reason: facts.reason,
    updatedAt: now,
    ...(reopened ? { openedAt: now } : {}),
  };
  tx.set(deviceCasePath(uid), { ...(current?.data ?? {}), ...fields });
}

/** A credit held on device grounds that stops being held (released, refused, reversed): it no longer counts. */
export function writeDeviceHoldEnded(
  tx: ServerTransaction,
  current: ServerDocument | null,
  coins: number,
  now: Date,
): void {
  if (!current) return;
  tx.update(current.path, { coins: Math.max(0, coinsOf(current) - coins), updatedAt: now });
}
