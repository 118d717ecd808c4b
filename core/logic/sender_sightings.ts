// Soft signals from the trusted sender address (see `sender_address.ts`). Where an account was first seen
// from is kept server-side as a keyed hash (`address_key.ts`), and each address keeps, per UTC day, the
// new accounts first seen from it. Two signals are read from these when coins move:
// - a referee first seen from the address its referrer was first seen from, within 24 hours: the
//   commission waits for review;
// - the third and later new account first seen from one address in one UTC day: its credits wait.
// A signal alone holds, never refuses: a mobile carrier puts many people behind one address.
//
// Sightings are recorded at account creation (the sandbox's write path sees the sender), at the sign-up's
// `setReferral` and at every session authorisation (both backends); the first one is the first sight.
// Only a public sender is keyed (`addressKey`): this machine or a private network names no connection.
import type { DocumentData } from '../documents/document_data';
import { ADDRESS_HOLD_TEXT, type AddressHoldKind } from '../shared/address_hold_text';
import { addressDayPath, sightingPath } from '../shared/sign_up_reads';
import { type CreditOptions, utcDay } from './ledger';
import type { ServerData, ServerDocument, ServerReader } from './server_data';

export { addressDayPath, sightingPath } from '../shared/sign_up_reads';

export const SHARED_SIGNUP_WINDOW_MS = 24 * 60 * 60 * 1000;
/** New accounts one address may bring in one UTC day before the next one's credits wait for review. */
export const SIGNUPS_PER_ADDRESS_DAY = 2;
/** The accounts an address-day lists for the operators (its count goes on past it). */
export const ADDRESS_DAY_LIST_LIMIT = 50;

/** A first sight within this long of joining is the account's sign-up; a later one is not. */
const SIGN_UP_GRACE_MS = 24 * 60 * 60 * 1000;

function isNewAccount(user: ServerDocument | null, now: Date): boolean {
  const joined = user?.data.timeJoining;
  return !(joined instanceof Date) || now.getTime() - joined.getTime() <= SIGN_UP_GRACE_MS;
}

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * Records that `uid` was seen from the address keyed `key` (null: nothing to record). The first sight of
 * an account that joined within the last day is its sign-up: it joins its address's list for the day. An
 * account already seen only has its latest address noted when that changed, so the authorisation every
 * five minutes writes nothing.
 */
export function recordSighting(data: ServerData, uid: string, key: string | null): Promise<void> {
  if (key === null) return Promise.resolve();
  return data.transaction(async (tx) => {
    const now = data.now();
    const seen = await tx.get(sightingPath(uid));
    if (seen) {
      if (seen.data.lastKey !== key) tx.update(seen.path, { lastKey: key, lastAt: now });
      return;
    }
    const user = await tx.get(`users/${uid}`);
    if (!user) return;
    const day = utcDay(now);
    const signUp = isNewAccount(user, now);
    const dayDoc = signUp ? await tx.get(addressDayPath(key, day)) : null;
    const count = typeof dayDoc?.data.count === 'number' ? dayDoc.data.count : 0;
    const sighting: DocumentData = {
      uid,
      firstKey: key,
      firstAt: now,
      firstDay: day,
      lastKey: key,
      lastAt: now,
    };
    if (signUp) {
      const accounts = textList(dayDoc?.data.accounts);
      tx.set(addressDayPath(key, day), {
        key,
        day,
        count: count + 1,
        accounts: accounts.length < ADDRESS_DAY_LIST_LIMIT ? [...accounts, uid] : accounts,
      });
      sighting.signUpRank = count + 1;
    }
    tx.set(sightingPath(uid), sighting);
  });
}

/** True when the account's sighting (at `sightingPath`) makes it one new account too many on its address's day. */
export function isCrowdedSignUp(sighting: ServerDocument | null): boolean {
  const rank = sighting?.data.signUpRank;
  return typeof rank === 'number' && rank > SIGNUPS_PER_ADDRESS_DAY;
}

/** Whether the account's own credits wait for review on its sign-up address. */
export async function readSignUpHold(tx: ServerReader, uid: string): Promise<AddressHoldKind | null> {
  return isCrowdedSignUp(await tx.get(sightingPath(uid))) ? 'CROWDED_SIGN_UP' : null;
}

/** Whether a referrer's commission on this referee waits: both first seen from one address within 24 hours. */
export async function readCommissionHold(
  tx: ServerReader,
  refereeUid: string,
  referrerUid: string,
): Promise<AddressHoldKind | null> {
  const referee = await tx.get(sightingPath(refereeUid));
  const referrer = await tx.get(sightingPath(referrerUid));
  const [a, b] = [referee?.data, referrer?.data];
  if (!a || !b || typeof a.firstKey !== 'string' || a.firstKey !== b.firstKey) return null;
  if (!(a.firstAt instanceof Date) || !(b.firstAt instanceof Date)) return null;
  return Math.abs(a.firstAt.getTime() - b.firstAt.getTime()) <= SHARED_SIGNUP_WINDOW_MS
    ? 'SHARED_SIGN_UP'
    : null;
}

/** The ledger's hold reason, for the operators, of each address signal. */
export const ADDRESS_HOLD_REASON: Readonly<Record<AddressHoldKind, string>> = {
  CROWDED_SIGN_UP: `new account number ${SIGNUPS_PER_ADDRESS_DAY + 1} or later from one address in one day`,
  SHARED_SIGN_UP: 'referrer and referee first seen from one address within 24 hours',
};

/**
 * How a reward the account asks for itself (a follow, the rating, watched ads) is written when its sign-up
 * address holds it: granted and marked as usual, its coins held with the reason on the history line.
 */
export async function signUpHoldOptions(tx: ServerReader, uid: string): Promise<CreditOptions | undefined> {
  const hold = await readSignUpHold(tx, uid);
  return hold
    ? {
        state: 'held',
        extra: { holdReason: ADDRESS_HOLD_REASON[hold] },
        historyReason: ADDRESS_HOLD_TEXT[hold],
      }
    : undefined;
}
