// Binds a new account to the owner of the referral code it was invited with: once per account, never to
// itself, and only while the account is new. The binding lives in a server-only table; the referrer's
// `referralHistory` gets one entry for the new account.

import { REFERRAL_CODE_PATTERN } from '../rules/account_creation';
import type { ServerFunction } from './function_host';
import { FunctionError, requireCaller } from './function_host';

/** How long after joining an account may still be bound to a referrer. */
export const NEW_ACCOUNT_WINDOW_MS = 24 * 60 * 60 * 1000;

export const setReferral: ServerFunction = (data, context) => {
  const caller = requireCaller(context);
  const code = data.referralCode ?? null;
  if (code !== null && typeof code !== 'string') {
    throw new FunctionError('invalid-argument', 'referralCode must be a text or null.');
  }
  const { db, store } = context;
  db.exec(`CREATE TABLE IF NOT EXISTS referral_bindings (
    uid TEXT PRIMARY KEY, referrer_uid TEXT NOT NULL, referral_code TEXT NOT NULL, bound_at TEXT NOT NULL)`);
  if (code === null || !REFERRAL_CODE_PATTERN.test(code)) return { bound: false };

  return store.transaction(() => {
    const account = store.get(`users/${caller.uid}`);
    if (!account) return { bound: false };
    const already = db.prepare('SELECT 1 FROM referral_bindings WHERE uid = ?').get(caller.uid);
    if (already) return { bound: false };
    const joined = account.data.timeJoining;
    const now = context.now();
    if (!(joined instanceof Date) || now.getTime() - joined.getTime() > NEW_ACCOUNT_WINDOW_MS) {
      return { bound: false };
    }
    const [owner] = store.query({
      collection: 'users',
      where: [{ field: 'referralCode', op: '==', value: code }],
      limit: 1,
    });
    if (!owner || owner.id === caller.uid) return { bound: false };
    db.prepare(
      'INSERT INTO referral_bindings (uid, referrer_uid, referral_code, bound_at) VALUES (?, ?, ?, ?)',
    ).run(caller.uid, owner.id, code, now.toISOString());
    store.set(`users/${owner.id}/referralHistory/${caller.uid}`, {
      userName: typeof account.data.userName === 'string' ? account.data.userName : '',
      joinTime: now,
      userID: caller.uid,
      userPhotoURL: typeof account.data.userPhotoURL === 'string' ? account.data.userPhotoURL : 'null',
    });
    return { bound: true };
  });
};
