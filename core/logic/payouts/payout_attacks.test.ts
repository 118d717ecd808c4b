// Payout requests and decisions under attack: repeats sent in parallel and out of order, keys reused for
// other vouchers, a flagged account's refund, crafted payee details, the country read from both sides.
// Every case ends by checking that each balance still equals what its ledger entries add up to.

import { runOperatorCommand } from '@server/operator/operator_commands';
import { DocumentStore } from '@server/store/document_store';
import { SqliteServerData } from '@server/store/sqlite_server_data';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../documents/document_data';
import { LEDGER_COLLECTION } from '../ledger';
import { completePayout, refusePayout } from './decide_payout';
import { PAYOUTS_COLLECTION } from './payout_records';
import { type PayoutReply, type PayoutRequest, requestPayout } from './request_payout';

/**
 * Enough for five P1 vouchers at 1000 coins or two P5 at 2000, so one booking too many shows up as
 * a wrong balance and not as a refusal for lack of coins.
 */
const START = 5000;
/**
 * Requests get through with both daily limits at 0, so 0 means no limit. The repeat window is two
 * minutes and matters to requests sent without a key.
 */
const settings = { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 120_000 };
/**
 * The server data gets a function that reads this variable, not the date itself. No case here
 * moves the clock, so two keyless requests for one voucher in the same case are inside the repeat
 * window.
 */
let clock = new Date('2026-12-20T09:00:00.000Z');
let store: DocumentStore;
let data: SqliteServerData;

/**
 * The phone is empty because payeeDetailsValid demands an empty text for a method without a phone
 * field. Both countries are the US, since India in either one closes PayPal.
 */
const PAYPAL_USER = {
  balanceAvailable: START,
  countryResident: 'US',
  countryIP: 'US',
  paymentMethod: 'PAYPAL',
  paymentDetails: { payeeAccountNo: 'sam@mail.example', payeeName: 'Sam Reed', payeePhone: '' },
};

// A new in-memory database for each case, so that keys and ledger entries of one case cannot turn
// up as repeats in the next.
beforeEach(() => {
  clock = new Date('2026-12-20T09:00:00.000Z');
  store = new DocumentStore(new Database(':memory:'));
  data = new SqliteServerData(store, () => clock);
  store.set('payoutCatalog/PAYPAL', { COUNTRY: ['GLOBAL'], ENABLED: true, CUR: '$' });
  store.set('payoutCatalog/PAYPAL/denominations/P1', { COIN_VALUE: 1000, CUR_VALUE: 1, SAVE_COIN: 0 });
  store.set('payoutCatalog/PAYPAL/denominations/P5', { COIN_VALUE: 2000, CUR_VALUE: 5, SAVE_COIN: 0 });
  // The label stored here is the plain text 'ps'; a case further down expects the history entry to
  // carry '₱' instead.
  store.set('payoutCatalog/GCASH', { COUNTRY: ['PH'], ENABLED: true, CUR: 'ps' });
  store.set('payoutCatalog/GCASH/denominations/G50', { COIN_VALUE: 1000, CUR_VALUE: 50, SAVE_COIN: 0 });
  store.set('payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
  store.set('payoutCatalog/UPI/denominations/U10', { COIN_VALUE: 1000, CUR_VALUE: 10, SAVE_COIN: 0 });
  // Written without an opening ledger entry, which is why expectLedgerToAddUp takes the starting
  // balance as a parameter and adds it to the credits.
  store.set('users/sam', PAYPAL_USER);
});

/**
 * A keyless PayPal request for the 1000-coin P1 unless told otherwise. The spread comes last so
 * that a case's own fields replace the defaults.
 */
const ask = (request: Partial<PayoutRequest> = {}, limits = settings) =>
  requestPayout(data, limits, 'sam', { voucherId: 'P1', method: 'PAYPAL', requestKey: null, ...request });
const balance = () => store.get('users/sam')?.data.balanceAvailable;
const payouts = () => store.query({ collection: PAYOUTS_COLLECTION });
/**
 * Throws on a refusal with the whole reply in the message, so a case stops at the failed booking
 * instead of going on without an id. The throw also narrows the type to the reply that has a
 * payoutId.
 */
const booked = (reply: PayoutReply) => {
  if (reply.response !== 'SUCCESS') throw new Error(`not booked: ${JSON.stringify(reply)}`);
  return reply.payoutId;
};

/**
 * The balance is the starting balance plus every credit on the ledger less every payout debit, and the
 * wallet, the operators' records and the ledger list the same payouts.
 */
function expectLedgerToAddUp(uid = 'sam', start = START) {
  const entries = store
    .query({ collection: LEDGER_COLLECTION })
    .map((doc) => doc.data)
    .filter((e) => e.uid === uid);
  const sum = (pick: (e: DocumentData) => boolean) =>
    entries.filter(pick).reduce((total, e) => total + (e.amount as number), 0);
  // A refund counts here: it is an entry of its own in state 'credited', next to the debit it
  // answers.
  const credited = sum((e) => e.state === 'credited');
  // Picked by source and not by state, because a refused payout's debit stays on the ledger as
  // 'refunded'. With one 1000-coin payout refused the sum is 5000 + 1000 - 1000 = 5000; leaving
  // the refunded debit out would give 6000.
  const debited = sum((e) => e.source === 'payout');
  expect(store.get(`users/${uid}`)?.data.balanceAvailable).toBe(start + credited - debited);
  const debits = entries.filter((e) => e.source === 'payout');
  const history = store.query({ collection: `users/${uid}/redeemHistory` });
  // Comparing the counts catches a payout written to one place but not to the others, which the
  // balance sum alone would miss.
  expect(history).toHaveLength(debits.length);
  expect(payouts().filter((p) => p.data.uid === uid)).toHaveLength(debits.length);
  // Each refunded debit has exactly one refund, and each refund belongs to a refused payout.
  const refunds = entries.filter((e) => e.source === 'payout-refund');
  expect(refunds).toHaveLength(debits.filter((e) => e.state === 'refunded').length);
  for (const refund of refunds) {
    const payoutId = (refund.details as DocumentData).payoutId as string;
    expect(store.get(`${PAYOUTS_COLLECTION}/${payoutId}`)?.data.status).toBe('REFUSED');
  }
}

describe('refusing a flagged account’s payout', () => {
  it('returns the coins whatever the flag, marks the debit refunded, and the operator command says so', async () => {
    const id = booked(await ask({ requestKey: 'flagged-0001' }));
    // Set after the booking, as a flagged account's own request would be turned away. The flag
    // stops new payouts, but must not keep back the coins of a refused one.
    store.update('users/sam', { hacker: true });
    expect(await runOperatorCommand(data, ['refuse', id, 'Fraud', 'review'])).toEqual([
      `${id}: refused, coins returned`,
    ]);
    expect(balance()).toBe(START);
    expect(store.get(`users/sam/redeemHistory/${id}`)?.data.status).toBe('REFUSED');
    expectLedgerToAddUp();
  });

  it('refused ten times at once while flagged, with repeats of its key in between: one refund', async () => {
    const key = { requestKey: 'flagged-race1' };
    const id = booked(await ask(key));
    store.update('users/sam', { hacker: true });
    // Neither batch is awaited before the other starts, so refusals and repeated requests are in
    // flight together.
    const decisions = Promise.all(Array.from({ length: 10 }, () => refusePayout(data, id, 'Fraud')));
    const repeats = Promise.all(Array.from({ length: 10 }, () => ask(key)));
    // All ten refusals resolve; the one that did the work carries a false repeat, the other nine a
    // true one.
    expect((await decisions).filter((d) => !d.repeat)).toHaveLength(1);
    // Each repeat answers the payout as it stood when it was read: still pending, or refused.
    for (const reply of await repeats)
      expect([
        JSON.stringify({ response: 'SUCCESS', payoutId: id, repeat: true }),
        JSON.stringify({ response: 'FAILURE', reason: 'REFUSED', payoutId: id }),
      ]).toContain(JSON.stringify(reply));
    // With the decisions settled the answer is no longer open: the key leads to the refused payout
    // and does not book a new one.
    expect(await ask(key)).toEqual({ response: 'FAILURE', reason: 'REFUSED', payoutId: id });
    expect(balance()).toBe(START);
    expectLedgerToAddUp();
  });

  it('when the refund cannot be made, marks nothing and the command fails saying so', async () => {
    const id = booked(await ask({ requestKey: 'gone-00001' }));
    // Without the user document there is no balance to return the coins to.
    store.delete('users/sam');
    await expect(runOperatorCommand(data, ['refuse', id, 'Closed'])).rejects.toThrow(/is gone/);
    // Status, debit and refund must change together or not at all. A payout marked REFUSED without
    // its refund would leave the pending list while the coins are still missing.
    expect(store.get(`${PAYOUTS_COLLECTION}/${id}`)?.data.status).toBe('PENDING');
    const debit = store.query({ collection: LEDGER_COLLECTION }).find((e) => e.data.source === 'payout');
    expect(debit?.data.state).toBe('debited');
    // Just the debit, so no half-made refund was left behind. expectLedgerToAddUp cannot be used
    // here, as it reads the balance of the deleted user.
    expect(store.query({ collection: LEDGER_COLLECTION })).toHaveLength(1);
  });
});

describe('repeats of a request', () => {
  it('a repeated key answers the payout as it is now: SUCCESS while pending or paid, REFUSED once refused', async () => {
    const key = { requestKey: 'repeat-00001' };
    const id = booked(await ask(key));
    expect(await ask(key)).toEqual({ response: 'SUCCESS', payoutId: id, repeat: true });
    await refusePayout(data, id, 'Unknown PayPal address');
    const repeats = await Promise.all(Array.from({ length: 10 }, () => ask(key)));
    for (const reply of repeats)
      expect(reply).toEqual({ response: 'FAILURE', reason: 'REFUSED', payoutId: id });
    expect(balance()).toBe(START);
    expectLedgerToAddUp();

    const paid = { requestKey: 'repeat-00002' };
    const second = booked(await ask(paid));
    await completePayout(data, second);
    expect(await ask(paid)).toEqual({ response: 'SUCCESS', payoutId: second, repeat: true });
    // Two debits and one refund: 5000 - 1000 + 1000 - 1000 = 4000.
    expect(balance()).toBe(START - 1000);
    expectLedgerToAddUp();
  });

  it.each([
    ['first', ['P1', 'P5']],
    ['reversed', ['P5', 'P1']],
  ])(
    'a key names one voucher: the same key with another one, sent together (%s order), books one payout and refuses the other',
    async (_order, vouchers) => {
      // Promise.all keeps the order of the requests, so replies 0 to 4 belong to the first voucher
      // and 5 to 9 to the second, whichever finished first.
      const replies = await Promise.all(
        (vouchers as string[]).flatMap((voucherId) =>
          Array.from({ length: 5 }, () => ask({ voucherId, requestKey: 'one-voucher-1' })),
        ),
      );
      // The winner is read from the records and not assumed: the rule is one payout for a key, not
      // that a certain voucher gets it.
      const [winner] = payouts();
      expect(payouts()).toHaveLength(1);
      const won = winner?.data.voucherId;
      for (const [i, reply] of replies.entries()) {
        // Reply 7, for example, gives Math.floor(7 / 5) = 1, the second voucher.
        const voucherId = (vouchers as string[])[Math.floor(i / 5)];
        // The repeat field is left out of the comparison, since of the five replies for the
        // winning voucher one is the booking and the others repeat it.
        if (voucherId === won) expect(reply).toMatchObject({ response: 'SUCCESS', payoutId: winner?.id });
        else expect(reply).toEqual({ response: 'FAILURE', reason: 'KEY_REUSED' });
      }
      expectLedgerToAddUp();
    },
  );

  it('the same key for another method is refused and books nothing', async () => {
    booked(await ask({ requestKey: 'method-00001' }));
    // The account moves to GCASH in full, country and details included, so that the request would
    // be good but for its key. Otherwise a method mismatch could be what refuses it.
    store.update('users/sam', {
      countryResident: 'PH',
      countryIP: 'PH',
      paymentMethod: 'GCASH',
      paymentDetails: { payeeAccountNo: '09171234567', payeeName: 'Sam', payeePhone: '' },
    });
    expect(await ask({ method: 'GCASH', voucherId: 'G50', requestKey: 'method-00001' })).toEqual({
      response: 'FAILURE',
      reason: 'KEY_REUSED',
    });
    expect(payouts()).toHaveLength(1);
    expectLedgerToAddUp();
  });

  it('a keyed request opens no window: a keyless request for the same voucher right after it is a new payout', async () => {
    booked(await ask({ requestKey: 'keyed-000001' }));
    const keyless = await ask();
    expect(keyless).toMatchObject({ response: 'SUCCESS', repeat: false });
    // A keyless repeat of that keyless request is still swallowed, and a keyed one in between changes nothing.
    booked(await ask({ requestKey: 'keyed-000002' }));
    // Answers with the id of the keyless payout, although the keyed one booked in between is the
    // later of the two.
    expect(await ask()).toEqual({ response: 'SUCCESS', payoutId: booked(keyless), repeat: true });
    expect(payouts()).toHaveLength(3);
    // Two keyed payouts and one keyless at 1000 coins each; the swallowed repeat took nothing.
    expect(balance()).toBe(START - 3000);
    expectLedgerToAddUp();
  });
});

describe('where the payout may go', () => {
  // PayPal is GLOBAL in the catalogue, so the refusal comes from India alone. Each row puts it in
  // just one of the two country fields, which shows that either is enough.
  it.each([
    ['written India', { countryResident: 'IN', countryIP: 'US' }],
    ['connected from India, wrote the US', { countryResident: 'US', countryIP: 'IN' }],
  ])('PayPal is refused for an account %s', async (_label, fields) => {
    store.update('users/sam', fields);
    expect(await ask()).toEqual({ response: 'FAILURE', reason: 'METHOD_UNAVAILABLE' });
    expect(payouts()).toHaveLength(0);
    expectLedgerToAddUp();
  });

  it('the history entry carries the currency label the voucher showed', async () => {
    store.update('users/sam', {
      countryResident: 'PH',
      countryIP: 'PH',
      paymentMethod: 'GCASH',
      paymentDetails: { payeeAccountNo: '09171234567', payeeName: 'Sam', payeePhone: '' },
    });
    const id = booked(await ask({ method: 'GCASH', voucherId: 'G50' }));
    // The catalogue holds 'ps', so the label is turned into '₱' on its way to the history. The
    // amount is the 50 of CUR_VALUE, not the 1000 coins.
    expect(store.get(`users/sam/redeemHistory/${id}`)?.data).toMatchObject({ currency: '₱', amount: 50 });
  });
});

describe('payee details', () => {
  const paypal = (payeeAccountNo: string, payeeName = 'Sam Reed') => ({
    paymentMethod: 'PAYPAL',
    paymentDetails: { payeeAccountNo, payeeName, payeePhone: '' },
  });
  // Sets both countries to India because the UPI voucher is offered there alone; elsewhere the
  // request would be refused whatever the details say.
  const upi = (payeeName: string, payeePhone = '9876543210') => ({
    countryResident: 'IN',
    countryIP: 'IN',
    paymentMethod: 'UPI',
    paymentDetails: { payeeAccountNo: 'sam@okbank', payeeName, payeePhone },
  });

  // Details are trimmed before they are checked, so a name of three blanks ends up empty and
  // fails. Trimming only touches the ends, so a line break, tab or override inside a text is still
  // there for the field rules to refuse.
  it.each<[string, DocumentData, Partial<PayoutRequest>]>([
    ['an address with a forged operator row', paypal('a@b.co\n2026-12-20T09:00:00Z  x  y  PAYPAL'), {}],
    ['an address with an escape sequence', paypal('a@b.co\u001b[2K'), {}],
    ['an address followed by other text', paypal('a@b.co and more'), {}],
    ['a carriage return in the name', paypal('a@b.co', 'Sam\rEve'), {}],
    ['a bidirectional override in the name', paypal('a@b.co', 'Sam \u202Eevil'), {}],
    ['a tab in the phone number', upi('Sam Reed', '98765\t43210'), { method: 'UPI', voucherId: 'U10' }],
    ['an empty name', upi('   '), { method: 'UPI', voucherId: 'U10' }],
  ])('refuses %s as INVALID_DETAILS', async (_label, fields, request) => {
    // Goes straight into the store, past the form, so only the check at request time can stop it.
    store.update('users/sam', fields);
    expect(await ask(request)).toEqual({ response: 'FAILURE', reason: 'INVALID_DETAILS' });
    expect(payouts()).toHaveLength(0);
    expectLedgerToAddUp();
  });

  it.each<[string, DocumentData, Partial<PayoutRequest>]>([
    ['a one-letter name, as "A " typed is stored', upi('A'), { method: 'UPI', voucherId: 'U10' }],
    ['a name stored with blanks around it', upi('  Sam Reed '), { method: 'UPI', voucherId: 'U10' }],
    ['a phone number with blanks around it', upi('Sam', ' 9876543210 '), { method: 'UPI', voucherId: 'U10' }],
    ['an address with a further domain part', paypal('sam@mail.co.uk'), {}],
    ['an address with a hyphenated domain', paypal('sam@mail.co-op.example'), {}],
  ])('accepts %s, and keeps the details trimmed', async (_label, fields, request) => {
    store.update('users/sam', fields);
    const id = booked(await ask(request));
    const payee = store.get(`${PAYOUTS_COLLECTION}/${id}`)?.data.payee as DocumentData;
    // The record must hold the trimmed copy whatever the user document holds: '  Sam Reed '
    // becomes 'Sam Reed'.
    for (const text of Object.values(payee)) expect(text).toBe(String(text).trim());
    expectLedgerToAddUp();
  });

  it('the operator command prints stored texts escaped', async () => {
    // Written straight into the records, as an older server or another tool might have.
    const id = booked(await ask());
    // Replaced after the booking, since a request with these details would be refused. The
    // printing therefore has to escape by itself and cannot lean on the request check.
    store.update(`${PAYOUTS_COLLECTION}/${id}`, {
      payee: { payeeAccountNo: 'a@b.co\n1999-01-01  forged\u001b[31m\\', payeeName: 'x', payeePhone: '' },
    });
    const lines = await runOperatorCommand(data, ['payouts']);
    expect(lines).toHaveLength(1);
    // The line break comes out as a backslash and an n, and the single backslash at the end is
    // doubled, so a printed escape cannot be mistaken for a backslash that was in the text.
    expect(lines[0]).toContain('a@b.co\\n1999-01-01  forged\\u001b[31m\\\\');
    // Matches any control character left raw; a raw line break would let one payout look like two
    // rows in the operator's list.
    expect(lines[0]).not.toMatch(/\p{Cc}/u);
  });
});
