/*
 * Checks that payee accounts can be compared through keyed hashes alone. The first tests call the
 * hash function directly, for equal, different and unusable input. The last one runs a payout
 * request and two detail writes against an in-memory database, then looks up the link documents by
 * hash, as a search for shared payees would.
 */
import { createHash } from 'node:crypto';
import { DocumentStore } from '@server/store/document_store';
import { SqliteServerData } from '@server/store/sqlite_server_data';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { PAYEE_ACCOUNTS, payeeAccountHash, recordPayeeDetails } from './payee_accounts';
import { requestPayout } from './payouts/request_payout';

const SECRET = 'test-payee-secret';

describe('payee accounts as keyed hashes', () => {
  // Each row hashes two accounts, each under its own secret, and says whether the results must
  // match. `Ann@OKBank ` loses its space and capitals before hashing, so it equals `ann@okbank`.
  it.each([
    ['the same account however written', 'Ann@OKBank ', SECRET, 'ann@okbank', SECRET, true],
    ['two accounts', 'ann@okbank', SECRET, 'bob@okbank', SECRET, false],
    ['one account under another secret', 'ann@okbank', SECRET, 'ann@okbank', 'other', false],
  ])('%s', (_what, a, keyA, b, keyB, same) => {
    expect(payeeAccountHash(keyA, a) === payeeAccountHash(keyB, b)).toBe(same);
  });

  it('records nothing without a secret or an account, and no hash anyone could recompute', () => {
    // Two spaces shrink to nothing when whitespace is removed, so they count as no account.
    expect([payeeAccountHash('', 'ann@okbank'), payeeAccountHash(SECRET, '  ')]).toEqual([null, null]);
    // An unkeyed digest of the same text could be computed by anyone; the stored hash must differ
    // from it.
    const plain = createHash('sha256').update('ann@okbank').digest('hex');
    expect(payeeAccountHash(SECRET, 'ann@okbank')).not.toBe(plain);
  });

  it('links the accounts paid to one payee account: by stored details and by the payout that used them', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store, () => new Date('2026-12-20T08:00:00.000Z'));
    store.set('payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
    store.set('payoutCatalog/UPI/denominations/UPI_1000', { COIN_VALUE: 1000, CUR_VALUE: 10, SAVE_COIN: 0 });
    const details = (account: string) => ({
      payeeAccountNo: account,
      payeeName: 'Ann Lee',
      payeePhone: '9876543210',
    });
    store.set('users/ann', {
      balanceAvailable: 5000,
      countryResident: 'IN',
      paymentMethod: 'UPI',
      paymentDetails: details('ann@okbank'),
    });
    const reply = await requestPayout(
      data,
      { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 0, payeeHashSecret: SECRET },
      'ann',
      { voucherId: 'UPI_1000', method: 'UPI', requestKey: 'key-ann-0001' },
    );
    expect(reply.response).toBe('SUCCESS');
    // Bob writes Ann's account in other capitals, so he must share her hash. Cyd's differs and
    // must stay out of the result. Neither needs a user document, because only the details passed
    // in are read.
    await recordPayeeDetails(data, SECRET, 'bob', details('ANN@okbank'));
    await recordPayeeDetails(data, SECRET, 'cyd', details('cyd@okbank'));
    const hash = payeeAccountHash(SECRET, 'ann@okbank');
    const linked = await data.query({
      collection: PAYEE_ACCOUNTS,
      where: [{ field: 'hash', op: '==', value: hash }],
    });
    // Sorting makes the comparison independent of the order in which the query returns the
    // documents.
    expect(linked.map((doc) => [doc.data.uid, doc.data.via]).sort()).toEqual([
      ['ann', 'payout'],
      ['bob', 'details'],
    ]);
    const payoutId = reply.response === 'SUCCESS' ? reply.payoutId : '';
    // The payout record must carry the same hash as the link documents, so a payout can be matched
    // to them.
    expect(store.get(`payouts/${payoutId}`)?.data.payeeHash).toBe(hash);
  });
});
