// Which accounts name one payee account (a UPI id, a PayPal address, a wallet number), without keeping the
// account itself anywhere an operator lists: each is kept as a keyed hash, an HMAC-SHA256 under a secret
// only the server holds (`KOVIRA_PAYEE_HASH_SECRET`), so equal accounts give equal hashes while a hash
// cannot be turned back into its account by trying the likely ones without the secret. One document per
// account and hash, `payeeAccounts/{id}`, written by the server when an account's payee details are
// stored (the user-document write path) and in the transaction of each payout request. The console
// compares the hashes; the payee detail itself is shown only on the case of its own payout.
import { createHash, createHmac } from 'node:crypto';
import { declareIndex } from '../declared_indexes';
import { readPayeeDetails } from './payouts/payee_rules';
import type { ServerData, ServerTransaction } from './server_data';

export const PAYEE_ACCOUNTS = 'payeeAccounts';

// The case page reads the hashes of its user, then the accounts of each hash.
declareIndex(PAYEE_ACCOUNTS, 'uid');
declareIndex(PAYEE_ACCOUNTS, 'hash');

/**
 * The keyed hash of a payee account, or null when there is no account or no secret (a deployment without
 * the secret records no links rather than links anyone could recompute). Case and spaces do not make two
 * accounts: "Ann@OKBank " and "ann@okbank" are one.
 */
export function payeeAccountHash(secret: string, accountNo: unknown): string | null {
  if (typeof accountNo !== 'string' || secret === '') return null;
  const normal = accountNo.replace(/\s+/g, '').toLowerCase();
  if (normal === '') return null;
  return createHmac('sha256', secret).update(normal).digest('hex');
}

const payeeAccountPath = (uid: string, hash: string) =>
  `${PAYEE_ACCOUNTS}/${createHash('sha256').update(`${uid}:${hash}`).digest('hex')}`;

/** Records in `tx` that `uid` named the payee account of `hash` (how: its details, or a payout). */
export function writePayeeAccount(
  tx: ServerTransaction,
  uid: string,
  hash: string,
  via: 'details' | 'payout',
  now: Date,
): void {
  tx.set(payeeAccountPath(uid, hash), { uid, hash, via, at: now });
}

/** After a write of a user's payee details: records the account's hash (nothing without one). */
export function recordPayeeDetails(
  data: ServerData,
  secret: string,
  uid: string,
  paymentDetails: unknown,
): Promise<boolean> {
  const hash = payeeAccountHash(secret, readPayeeDetails(paymentDetails)?.payeeAccountNo);
  if (hash === null) return Promise.resolve(false);
  return data.transaction(async (tx) => {
    writePayeeAccount(tx, uid, hash, 'details', data.now());
    return true;
  });
}
