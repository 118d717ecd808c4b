/*
 * Checks that decideCase settles a payout or a held credit once, with the matching change to
 * balance and status and one log entry, and that the queue puts open cases in order. The helpers
 * book payouts and hold credits through the ordinary functions, so decisions meet documents those
 * functions wrote. Booking and holding each move the clock one second while deciding does not,
 * which fixes the entry times and the age of each case.
 */
import { DocumentStore } from '@server/store/document_store';
import { SqliteServerData } from '@server/store/sqlite_server_data';
import { everyQueueCase } from '@server/testing/queue_pages';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { requestPayout } from '../payouts/request_payout';
import { creditFromProvider } from '../provider_credit';
import { DECISION_LOG } from './decision_log';
import { decideCase, heldCase } from './operator_decisions';

function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  let clock = Date.parse('2026-12-20T08:00:00.000Z');
  const data = new SqliteServerData(store, () => new Date(clock));
  const tick = () => {
    clock += 1000;
  };
  store.set('payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
  for (const coins of [1000, 2000, 3000])
    store.set(`payoutCatalog/UPI/denominations/UPI_${coins}`, {
      COIN_VALUE: coins,
      CUR_VALUE: coins / 100,
      SAVE_COIN: 0,
    });
  const account = (uid: string, balance: number) =>
    store.set(`users/${uid}`, {
      balanceAvailable: balance,
      balanceToday: 0,
      countryResident: 'IN',
      paymentMethod: 'UPI',
      paymentDetails: { payeeAccountNo: `${uid}@okbank`, payeeName: 'Ann Lee', payeePhone: '9876543210' },
    });
  const book = async (uid: string, coins: number) => {
    tick();
    // With these limits at 0, one user can book several payouts seconds apart, as bob does in the
    // queue test.
    const reply = await requestPayout(
      data,
      { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 0 },
      uid,
      { voucherId: `UPI_${coins}`, method: 'UPI', requestKey: `key-${uid}-${clock}` },
    );
    if (reply.response !== 'SUCCESS') throw new Error(`not booked: ${JSON.stringify(reply)}`);
    return reply.payoutId;
  };
  // A credit above the ceiling of 100 is held: 400 waits for an operator, while 40 goes straight
  // to the balance. The key returned is the one a held credit is decided by.
  const hold = async (uid: string, tx: string, coins: number) => {
    tick();
    await creditFromProvider(data, {
      provider: 'adjoe',
      promoId: 'ADJOE',
      historyName: 'ADJOE',
      uid,
      transactionId: tx,
      value: coins,
      ceiling: 100,
    });
    return `adjoe:${tx}`;
  };
  const log = () => store.query({ collection: DECISION_LOG }).map((doc) => doc.data);
  return { store, data, account, book, hold, log };
}

describe('operator decisions', () => {
  it('log who refused a payout, why and when, in the transaction that refunds it; a second operator sees it stand', async () => {
    const t = setup();
    t.account('ann', 1000);
    const payoutId = await t.book('ann', 1000);
    const first = await decideCase(
      t.data,
      'op-alice',
      { decision: 'refuse-payout', payoutId, reason: 'The UPI id does not exist' },
      'bank bounced it',
    );
    expect(first).toEqual({
      outcome: 'decided',
      caseId: `payout:${payoutId}`,
      detail: { payoutId, status: 'REFUSED', repeat: false },
    });
    const second = await decideCase(
      t.data,
      'op-bob',
      { decision: 'complete-payout', payoutId, voucherUrl: null },
      'paid by hand',
    );
    expect(second).toMatchObject({
      outcome: 'already-decided',
      standing: { operatorId: 'op-alice', decision: 'refuse-payout', note: 'bank bounced it' },
    });
    // The time is the start plus the one tick of the booking. Exact equality also shows that the
    // second operator's attempt left no entry.
    expect(t.log()).toEqual([
      {
        operatorId: 'op-alice',
        at: new Date('2026-12-20T08:00:01.000Z'),
        caseId: `payout:${payoutId}`,
        uid: 'ann',
        decision: 'refuse-payout',
        note: 'bank bounced it',
        reason: 'The UPI id does not exist',
      },
    ]);
    expect(t.store.get('users/ann')?.data.balanceAvailable).toBe(1000);
    expect(t.store.get(`users/ann/redeemHistory/${payoutId}`)?.data.status).toBe('REFUSED');
  });

  it('write no log entry when the decision fails as a whole', async () => {
    const t = setup();
    t.account('gone', 1000);
    const payoutId = await t.book('gone', 1000);
    // With the account gone there is nobody to refund, so the refusal fails as a whole and the
    // payout stays pending.
    t.store.delete('users/gone');
    const answer = await decideCase(t.data, 'op', { decision: 'refuse-payout', payoutId, reason: 'x' }, 'n');
    expect(answer).toMatchObject({ outcome: 'refused' });
    expect(t.log()).toEqual([]);
    expect(t.store.get(`payouts/${payoutId}`)?.data.status).toBe('PENDING');
  });

  // The last column is the final balance: 40 credited at once, plus 400 when the release comes
  // first.
  it.each([
    ['release-credit', 'reject-credit', 440],
    ['reject-credit', 'release-credit', 40],
  ] as const)('decide a held credit once: %s stands against %s', async (firstKind, secondKind, balance) => {
    const t = setup();
    t.account('ann', 0);
    await t.hold('ann', 'small', 40);
    const key = await t.hold('ann', 'big', 400);
    const request = (decision: typeof firstKind | typeof secondKind) =>
      decision === 'release-credit' ? { decision, key } : { decision, key, reason: 'offer not completed' };
    expect(await decideCase(t.data, 'op-1', request(firstKind), 'first')).toMatchObject({
      outcome: 'decided',
    });
    expect(await decideCase(t.data, 'op-2', request(secondKind), 'second')).toMatchObject({
      outcome: 'already-decided',
      standing: { operatorId: 'op-1', decision: firstKind },
    });
    // Had the second decision gone through as well, a rejected credit would still have been paid,
    // and the balance would be 440 instead of 40.
    expect(t.store.get('users/ann')?.data.balanceAvailable).toBe(balance);
    expect(t.log()).toHaveLength(1);
  });

  it('log flags and unflags, and refuse a decision without a note', async () => {
    const t = setup();
    t.account('ann', 0);
    await decideCase(t.data, 'op', { decision: 'flag-account', uid: 'ann' }, 'two accounts');
    expect(t.store.get('users/ann')?.data.hacker).toBe(true);
    await decideCase(t.data, 'op', { decision: 'unflag-account', uid: 'ann' }, 'appeal upheld');
    // Both entries carry the same time, as no tick falls between the decisions, so they are sorted
    // before comparing. They share one case id: an account can be decided again, unlike a payout.
    expect(
      t
        .log()
        .map((e) => [e.decision, e.caseId, e.note])
        .sort(),
    ).toEqual([
      ['flag-account', 'account:ann', 'two accounts'],
      ['unflag-account', 'account:ann', 'appeal upheld'],
    ]);
    // A blank note throws, where a refusal that finds no account to refund comes back as an answer
    // with outcome 'refused'.
    await expect(decideCase(t.data, 'op', { decision: 'flag-account', uid: 'ann' }, '  ')).rejects.toThrow(
      /note/,
    );
  });
});

describe('the operator queue', () => {
  it('pages through payouts and held credits by coins at risk, then age, each case once', async () => {
    const t = setup();
    t.account('ann', 20_000);
    t.account('bob', 20_000);
    // The bookings and holds run in the order written, a second apart, so of the three cases worth
    // 2000 the payout p2000a is oldest, then h2000, then p2000b.
    const ids = {
      p2000a: await t.book('ann', 2000),
      h500: await t.hold('bob', 'h500', 500),
      p1000: await t.book('bob', 1000),
      h2000: await t.hold('ann', 'h2000', 2000),
      p3000: await t.book('bob', 3000),
      h300: await t.hold('ann', 'h300', 300),
      p2000b: await t.book('bob', 2000),
    };
    await decideCase(t.data, 'op', { decision: 'flag-account', uid: 'bob' }, 'shared device');
    // The account cyd is flagged and then unflagged, so no case of it may appear.
    t.account('cyd', 0);
    await decideCase(t.data, 'op', { decision: 'flag-account', uid: 'cyd' }, 'chargebacks');
    await decideCase(t.data, 'op', { decision: 'unflag-account', uid: 'cyd' }, 'appeal upheld');
    // Pages of two split the three 2000-coin cases, one on the first page and two on the second,
    // so the next page must resume by age as well as by coins. Eight cases make four pages, with
    // no empty one at the end.
    const { cases: seen, pages } = await everyQueueCase(t.data, 2);
    expect(seen).toEqual([
      `payout:${ids.p3000} 3000`,
      `payout:${ids.p2000a} 2000`,
      `${heldCase(ids.h2000)} 2000`,
      `payout:${ids.p2000b} 2000`,
      `payout:${ids.p1000} 1000`,
      `${heldCase(ids.h500)} 500`,
      `${heldCase(ids.h300)} 300`,
      'account:bob 0',
    ]);
    expect(pages).toBe(4);
  });
});
