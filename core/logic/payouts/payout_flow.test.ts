/*
 * Takes payouts from request to decision against an in-memory SQLite store, checking both the
 * replies and what is left in the store. A request is matched with the user's stored method and
 * details and the catalogue voucher, then deducts the coins and writes a wallet history entry, a
 * server-side record and a ledger debit. A decision takes the payout's id and either completes it
 * or returns the coins. The cases share a store, a server data object and a clock, all renewed
 * before each one, and move time by replacing the clock.
 */
import { DocumentStore } from '@server/store/document_store';
import { SqliteServerData } from '@server/store/sqlite_server_data';
import { expectLedgerAudited, storeAccountWithLedger } from '@server/testing/ledger_audit_checks';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_MESSAGES } from '../device_messages';
import { LEDGER_COLLECTION, SHORTFALL_COLLECTION } from '../ledger';
import { creditFromProvider, reverseProviderCredit } from '../provider_credit';
import { completePayout, listPendingPayouts, refusePayout } from './decide_payout';
import { PAYOUTS_COLLECTION } from './payout_records';
import { type PayoutRequest, requestPayout } from './request_payout';

/**
 * The time of day matters: midnight UTC is 5 hours 12 minutes away, which the daily limit message
 * spells out.
 */
let clock = new Date('2026-12-19T18:48:00.000Z');
let store: DocumentStore;
let data: SqliteServerData;
const settings = { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 120_000 };

/**
 * The balance covers three of the 1000-coin vouchers. No countryIP is stored, and requests go
 * through on countryResident alone.
 */
const UPI_USER = {
  balanceAvailable: 3000,
  countryResident: 'IN',
  paymentMethod: 'UPI',
  paymentDetails: { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' },
};

beforeEach(() => {
  clock = new Date('2026-12-19T18:48:00.000Z');
  store = new DocumentStore(new Database(':memory:'));
  // The arrow function reads the variable when it is called, so assigning a new date to clock in a
  // case moves the server's time too.
  data = new SqliteServerData(store, () => clock);
  store.set('payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
  store.set('payoutCatalog/UPI/denominations/UPI_010', { COIN_VALUE: 1000, CUR_VALUE: 10, SAVE_COIN: 0 });
  store.set('payoutCatalog/PAYPAL', { COUNTRY: ['GLOBAL'], ENABLED: true, CUR: '$' });
  store.set('payoutCatalog/PAYPAL/denominations/P1', { COIN_VALUE: 1000, CUR_VALUE: 1, SAVE_COIN: 0 });
  // Switched off, with a voucher that is otherwise in order, for the case that asks for a disabled
  // method.
  store.set('payoutCatalog/GCASH', { COUNTRY: ['PH'], ENABLED: false, CUR: 'ps' });
  store.set('payoutCatalog/GCASH/denominations/G1', { COIN_VALUE: 1000, CUR_VALUE: 50, SAVE_COIN: 0 });
  storeAccountWithLedger(store, 'u1', UPI_USER, clock);
  // Coins to spare, so that in the daily limit cases a refusal cannot come from the balance.
  storeAccountWithLedger(store, 'u2', { ...UPI_USER, balanceAvailable: 5000 }, clock);
});

const ask = (request: Partial<PayoutRequest> = {}, uid = 'u1', limits = settings) =>
  requestPayout(data, limits, uid, { voucherId: 'UPI_010', method: 'UPI', requestKey: null, ...request });
const balance = (uid = 'u1') => store.get(`users/${uid}`)?.data.balanceAvailable;
const history = (uid = 'u1') => store.query({ collection: `users/${uid}/redeemHistory` });

describe('requestPayout', () => {
  it('100 concurrent requests for a balance that covers 3: exactly 3 booked, never below 0', async () => {
    // Each request has its own key, so none counts as a repeat and all 100 compete for the same
    // 3000 coins: 3000 / 1000 = 3 succeed and 97 find too little left.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => ask({ requestKey: `attempt-${String(i).padStart(4, '0')}` })),
    );
    expect(replies.filter((r) => r.response === 'SUCCESS')).toHaveLength(3);
    expect(
      replies.filter((r) => r.response === 'FAILURE' && r.reason === 'INSUFFICIENT_BALANCE'),
    ).toHaveLength(97);
    expect(balance()).toBe(0);
    expect(history()).toHaveLength(3);
    // The accounts' opening entries are on the same ledger, so the debits are picked by source.
    const payouts = (d: { data: { source?: unknown } }) => d.data.source === 'payout';
    expect(store.query({ collection: LEDGER_COLLECTION }).filter(payouts)).toHaveLength(3);
    await expectLedgerAudited(data);
  });

  it('books the history entry the wallet reads and a server-only copy of method and payee', async () => {
    const reply = await ask();
    expect(reply).toMatchObject({ response: 'SUCCESS', repeat: false });
    const [entry] = history();
    // toEqual fixes the full set of fields: an extra one, such as the payee, would fail here. The
    // payee belongs in the separate record checked below.
    expect(entry?.data).toEqual({
      coinValue: 1000,
      currency: '₹',
      amount: 10,
      timestamp: clock,
      status: 'PENDING',
      TYPE: 'UPI',
      voucherUrl: '',
    });
    const [record] = store.query({ collection: PAYOUTS_COLLECTION });
    // One id for both documents, so that the id of a payout also finds the entry the wallet reads.
    expect(record?.id).toBe(entry?.id);
    expect(record?.data).toMatchObject({ uid: 'u1', method: 'UPI', payee: UPI_USER.paymentDetails });
    expect(balance()).toBe(2000);
  });

  // The last value is how far the clock moves between the two requests. The keyless row stays
  // inside the window, as 60 seconds is half of its 120.
  it.each([
    ['the same idempotency key', { requestKey: 'tap-00000001' }, { requestKey: 'tap-00000001' }, 0],
    ['the same voucher without a key, inside the window', {}, {}, 60_000],
  ])('a repeat after a time-out (%s) answers SUCCESS and deducts once', async (_l, first, second, later) => {
    const one = await ask(first);
    clock = new Date(clock.getTime() + later);
    const two = await ask(second);
    expect(two).toEqual({
      response: 'SUCCESS',
      payoutId: one.response === 'SUCCESS' ? one.payoutId : '',
      repeat: true,
    });
    expect(balance()).toBe(2000);
    expect(history()).toHaveLength(1);
  });

  it('a keyless request for the same voucher after the window, or after a refusal, is a new payout', async () => {
    const one = await ask();
    // Exactly the window's length, so the end of the window already counts as outside it.
    clock = new Date(clock.getTime() + 120_000);
    await ask();
    expect(balance()).toBe(1000);
    if (one.response !== 'SUCCESS') throw new Error('first request refused');
    // Index 1 is the newer payout, the one whose window is still open. Once it is refused, the
    // same voucher at the same time books a third payout instead of repeating the second.
    await refusePayout(data, (await listPendingPayouts(data))[1]!.payoutId, 'Wrong UPI id');
    await ask();
    expect(history()).toHaveLength(3);
  });

  // Each row gives the request, the changes to the stored user and the reason expected. A name
  // outside the known methods gets METHOD_MISMATCH, just like a valid method that is not the
  // stored one, and a voucher id with slashes is an unknown voucher and does not lead to another
  // document.
  it.each([
    ['another method than the stored one', { method: 'PAYPAL', voucherId: 'P1' }, {}, 'METHOD_MISMATCH'],
    ['a method name that is not one of the six', { method: 'BANK' }, {}, 'METHOD_MISMATCH'],
    ['an unknown voucher', { voucherId: 'UPI_999' }, {}, 'UNKNOWN_VOUCHER'],
    ['a voucher id that is a path', { voucherId: '../../users/u2' }, {}, 'UNKNOWN_VOUCHER'],
    [
      'PayPal for a resident of India',
      { method: 'PAYPAL', voucherId: 'P1' },
      {
        paymentMethod: 'PAYPAL',
        paymentDetails: { payeeAccountNo: 'a@b.co', payeeName: 'Asha', payeePhone: '' },
      },
      'METHOD_UNAVAILABLE',
    ],
    [
      'a disabled method',
      { method: 'GCASH', voucherId: 'G1' },
      {
        countryResident: 'PH',
        paymentMethod: 'GCASH',
        paymentDetails: { payeeAccountNo: '09171234567', payeeName: 'Migs', payeePhone: '' },
      },
      'METHOD_UNAVAILABLE',
    ],
    ['a method not offered in the country', {}, { countryResident: 'PH' }, 'METHOD_UNAVAILABLE'],
    [
      'details that fail validation',
      {},
      { paymentDetails: { ...UPI_USER.paymentDetails, payeeAccountNo: 'asha@-bank' } },
      'INVALID_DETAILS',
    ],
    ['a flagged account', {}, { hacker: true }, 'ACCOUNT_LOCKED'],
  ])('refuses %s and moves no coin', async (_l, request, userFields, reason) => {
    // Replaces the whole user document but leaves the opening ledger entry in place, hence the
    // filter at the end.
    store.set('users/u1', { ...UPI_USER, ...userFields });
    expect(await ask(request)).toMatchObject({ response: 'FAILURE', reason });
    expect(balance()).toBe(3000);
    expect(history()).toHaveLength(0);
    expect(
      store.query({ collection: LEDGER_COLLECTION }).filter((d) => d.data.source !== 'opening'),
    ).toHaveLength(0);
  });

  // Subtracting -1000 would raise the balance, 999.5 would leave half a coin, and a text is no
  // number to count with, so a voucher with such a value is treated as unknown.
  it.each([
    ['a negative coin value', -1000],
    ['a fractional coin value', 999.5],
    ['a coin value that is a text', '1000'],
  ])('refuses a catalogue voucher with %s', async (_l, value) => {
    store.set('payoutCatalog/UPI/denominations/UPI_010', { COIN_VALUE: value, CUR_VALUE: 10, SAVE_COIN: 0 });
    expect(await ask()).toMatchObject({ response: 'FAILURE', reason: 'UNKNOWN_VOUCHER' });
    expect(balance()).toBe(3000);
  });

  // Both limits let two through. With 2500 coins a day, two vouchers make 2000 and a third would
  // make 3000.
  it.each([
    ['a count', { ...settings, payoutDailyCount: 2 }, 2],
    ['a coin total', { ...settings, payoutDailyCoins: 2500 }, 2],
  ])(
    'the daily limit as %s gives LIMIT_BREACH with the reset in words, and a new day starts again',
    async (_l, limits, allowed) => {
      for (let i = 0; i < allowed; i++)
        expect(await ask({ requestKey: `daily-000${i}` }, 'u2', limits)).toMatchObject({
          response: 'SUCCESS',
        });
      const refused = await ask({ requestKey: 'daily-0009' }, 'u2', limits);
      expect(refused).toEqual({
        response: 'FAILURE',
        reason: 'LIMIT_BREACH',
        exp: "You have reached today's payout limit. It resets in 5 hours 12 minutes (at 00:00 UTC).",
      });
      // The refused request took nothing: 5000 - 2 * 1000 = 3000.
      expect(balance('u2')).toBe(5000 - allowed * 1000);
      // One second past midnight UTC, little more than five hours after the first payouts: the
      // limit follows the calendar day, not a span of 24 hours.
      clock = new Date('2026-12-20T00:00:01.000Z');
      expect(await ask({ requestKey: 'daily-0010' }, 'u2', limits)).toMatchObject({ response: 'SUCCESS' });
    },
  );
});

describe('deciding a payout', () => {
  // Books a payout for u1 and returns the first one pending, so it has to run before a case books
  // anything else.
  async function pendingId() {
    await ask();
    const [pending] = await listPendingPayouts(data);
    if (!pending) throw new Error('nothing pending');
    return pending.payoutId;
  }

  it('a refusal refunds once even when sent twice, and the wallet reads why', async () => {
    const id = await pendingId();
    const decisions = await Promise.all([
      refusePayout(data, id, 'UPI id not found'),
      refusePayout(data, id, 'again'),
    ]);
    // Sorted so that the check is for one real refusal and one repeat, in either order; sort
    // compares booleans as text, which puts false first.
    expect(decisions.map((d) => d.repeat).sort()).toEqual([false, true]);
    expect(balance()).toBe(3000);
    // The reason of the refusal that took effect stays; the repeat's 'again' does not overwrite
    // it.
    expect(history()[0]?.data).toMatchObject({
      status: 'REFUSED',
      statusReason: 'UPI id not found',
      decidedAt: clock,
    });
    const ledger = store
      .query({ collection: LEDGER_COLLECTION })
      .filter((d) => d.data.source !== 'opening')
      .map((d) => d.data.state)
      .sort();
    // 'credited' is the refund's own entry, 'refunded' the original debit.
    expect(ledger).toEqual(['credited', 'refunded']);
    expect(await listPendingPayouts(data)).toEqual([]);
    await expect(completePayout(data, id)).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  // With 2600 spent, 3000 + 2600 credited - 1000 payout - 2600 leaves 2000. The reversal wants
  // 2600 back, takes the 2000 and leaves 600 owed; the 1000-coin refund then pays the 600 and puts
  // 400 in the wallet. With 3500 spent, 1100 is left, 1500 stays owed, and the whole refund goes
  // towards it.
  it.each([
    // coins spent after the payout, so that reversing a 2600-coin credit leaves some owed; the refund's note
    [0, 'Your coins are back in your wallet.', 3000, undefined],
    [2600, '400 coins are back in your wallet; 600 went to what a reversed reward left owed.', 400, 600],
    [3500, 'All 1000 coins went to what a reversed reward left owed.', 0, 1000],
  ])(
    'a refund after spending %i and a reversal says what it settled: %s',
    async (spent, note, left, settled) => {
      await creditFromProvider(data, {
        provider: 'cpx',
        promoId: 'NONE',
        historyName: 'CPX_RESEARCH',
        uid: 'u1',
        transactionId: 't1',
        value: 2600,
        ceiling: 100_000,
      });
      // Booked before the spending, so this is the id of the 1000-coin payout and not of the SPEND
      // one.
      const id = await pendingId();
      if (spent > 0) {
        // A voucher that costs exactly the coins to be spent. Being another voucher, its keyless
        // request is not taken for a repeat of the first.
        store.set('payoutCatalog/UPI/denominations/SPEND', { COIN_VALUE: spent, CUR_VALUE: 1, SAVE_COIN: 0 });
        expect(await ask({ voucherId: 'SPEND' })).toMatchObject({ response: 'SUCCESS' });
      }
      await reverseProviderCredit(data, 'cpx', 't1', 'offer not completed');
      await refusePayout(data, id, 'UPI id not found');
      const message = store.query({ collection: DEVICE_MESSAGES }).at(-1)?.data.body;
      expect(message).toBe(`Your UPI payout of ₹ 10 was refused: UPI id not found. ${note}`);
      expect(balance()).toBe(left);
      // Looked up by id, since the SPEND payout is in the history too. The value is undefined when
      // nothing was owed.
      expect(history().find((h) => h.id === id)?.data.settledCoins).toBe(settled);
      const owed = store.query({ collection: SHORTFALL_COLLECTION }).map((d) => d.data.amount);
      // spent - 2000 is what the reversal left owed, and the refund takes up to 1000 off it: 3500
      // leaves 500, while 2600 gives -400, held at 0.
      expect(owed.reduce((a: number, b) => a + Number(b), 0)).toBe(Math.max(0, spent - 2000 - 1000));
      await expectLedgerAudited(data);
    },
  );

  it('completing a voucher writes SUCCESS, its TYPE and its claim link together; a refusal after it is refused', async () => {
    const id = await pendingId();
    // Completing with a link also changes the TYPE, which the booking had set to 'UPI'.
    await completePayout(data, id, { voucherUrl: 'https://vouchers.example/claim/abc' });
    expect(history()[0]?.data).toMatchObject({
      status: 'SUCCESS',
      TYPE: 'VOUCHER',
      voucherUrl: 'https://vouchers.example/claim/abc',
      decidedAt: clock,
    });
    // Once the claim link is out, a refund would give the user both the voucher and the coins.
    await expect(refusePayout(data, id, 'late')).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(balance()).toBe(2000);
  });

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // data. No payout 'x' exists, yet the bad link gives invalid-argument and not not-found, so
  // arguments are checked before the payout is looked up; the blank reason for 'nope' shows the
  // same.
  it.each([
    [
      'a claim link that is not https',
      () => completePayout(data, 'x', { voucherUrl: 'javascript:alert(1)' }),
      'invalid-argument',
    ],
    ['an unknown payout', () => completePayout(data, 'nope'), 'not-found'],
    ['an empty reason', () => refusePayout(data, 'nope', '  '), 'invalid-argument'],
  ])('refuses %s', async (_l, decide, code) => {
    await expect(decide()).rejects.toMatchObject({ code });
  });
});
