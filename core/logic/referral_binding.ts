// Binds a new account to the owner of the referral code it was invited with: once per account, never to
// itself, only while the account is new, and never where `referralBindingRefusal` finds a ring or a shared
// device. The binding lives in a server-only collection (it decides who earns the commission); the
// referrer's `referralHistory` gets one entry for the new account.

import { declareIndex } from '../declared_indexes';
import { REFERRAL_CODE_PATTERN } from '../shared/referral_codes';
import { referralCodeOwner } from './referral_claims';
import { referralBindingRefusal } from './referral_guards';
import type { ServerData } from './server_data';

/** How long after joining an account may still be bound to a referrer. */
export const NEW_ACCOUNT_WINDOW_MS = 24 * 60 * 60 * 1000;

export const REFERRAL_BINDINGS = 'referralBindings';
export const referralBindingPath = (uid: string) => `${REFERRAL_BINDINGS}/${uid}`;

// The referrer is found by its code.
declareIndex('users', 'referralCode');

export function bindReferral(data: ServerData, uid: string, code: string | null): Promise<boolean> {
  if (code === null || !REFERRAL_CODE_PATTERN.test(code)) return Promise.resolve(false);
  return data.transaction(async (tx) => {
    const account = await tx.get(`users/${uid}`);
    if (!account) return false;
    if (await tx.get(referralBindingPath(uid))) return false;
    const joined = account.data.timeJoining;
    const now = data.now();
    if (!(joined instanceof Date) || now.getTime() - joined.getTime() > NEW_ACCOUNT_WINDOW_MS) return false;
    // The claim names the code's one owner; an account merely holding a copy of the code is not it.
    const ownerUid = await referralCodeOwner(tx, code);
    const owner = ownerUid === null ? null : await tx.get(`users/${ownerUid}`);
    if (!owner || owner.id === uid) return false;
    if ((await referralBindingRefusal(tx, referralBindingPath, account, owner)) !== null) return false;
    tx.create(referralBindingPath(uid), { uid, referrerUid: owner.id, referralCode: code, boundAt: now });
    tx.set(`users/${owner.id}/referralHistory/${uid}`, {
      userName: typeof account.data.userName === 'string' ? account.data.userName : '',
      joinTime: now,
      userID: uid,
      userPhotoURL: typeof account.data.userPhotoURL === 'string' ? account.data.userPhotoURL : 'null',
    });
    return true;
  });
}
