/*
 * Runs the payout request against a real sandbox server over HTTP, from refused payloads to a
 * booking that the operator desk lists and refuses. The tests share one server and two accounts
 * and depend on their order: the refused calls must leave the first account at 1000 coins, because
 * the last test books exactly that amount. Requests go through the public routes, while balances
 * are read from the server's admin store, so a reply is checked against what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxServer } from '../../server/sandbox_server';
import { createAccount, post, type SignedIn, startTestServer } from '../../server/testing/sandbox_fixture';

let server: SandboxServer;
let asha: SignedIn;
let other: SignedIn;
const call = (data: unknown, token?: string) => post(server, '/api/functions/requestPayout', { data }, token);
const balanceOf = (user: SignedIn) => server.admin.getDoc(`users/${user.uid}`)?.balanceAvailable;
const UPI = {
  countryResident: 'IN',
  paymentMethod: 'UPI',
  paymentDetails: { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' },
};

beforeAll(async () => {
  server = await startTestServer();
  asha = await createAccount(server);
  other = await createAccount(server);
  for (const user of [asha, other]) {
    // The existing document is spread first, so the fields from account creation stay and the
    // payout details and balance win over them.
    server.admin.setDoc(`users/${user.uid}`, {
      ...server.admin.getDoc(`users/${user.uid}`)!,
      ...UPI,
      balanceAvailable: 1000,
    });
  }
});
afterAll(() => server.close());

describe('requestPayout over HTTP', () => {
  // Each payload breaks one rule of an otherwise accepted shape: the first two carry a key outside
  // the allowed set, the third fails the text check, and `a/b` fails the key pattern by its slash
  // and its length.
  it.each([
    ['another user id in the payload', { reqPayoutDocID: 'UPI_010', reqPayoutMethod: 'UPI', uid: 'OTHER' }],
    ['a coin value in the payload', { reqPayoutDocID: 'UPI_010', reqPayoutMethod: 'UPI', coinValue: -1000 }],
    ['a voucher id that is not a text', { reqPayoutDocID: 10, reqPayoutMethod: 'UPI' }],
    [
      'a malformed idempotency key',
      { reqPayoutDocID: 'UPI_010', reqPayoutMethod: 'UPI', reqPayoutKey: 'a/b' },
    ],
  ])('refuses %s as an invalid argument and moves no coin', async (_l, payload) => {
    const reply = await call(payload, asha.token);
    expect(reply.body.error).toMatchObject({ kind: 'functions', code: 'invalid-argument' });
    expect(balanceOf(asha)).toBe(1000);
  });

  it('needs a signed-in caller', async () => {
    const reply = await call({ reqPayoutDocID: 'UPI_010', reqPayoutMethod: 'UPI' });
    expect(reply.body.error).toMatchObject({ code: 'unauthenticated' });
  });

  it('books for the caller only; the operator desk lists, completes and refuses', async () => {
    const reply = await call(
      { reqPayoutDocID: 'UPI_010', reqPayoutMethod: 'UPI', reqPayoutKey: 'k-12345678' },
      asha.token,
    );
    expect(reply.body.result).toEqual({ response: 'SUCCESS', repeat: false, payoutId: expect.any(String) });
    // The payload names no amount, yet 1000 goes to 0: the whole balance is booked. The second
    // account holds the same sum, so a debit on the wrong user would show.
    expect([balanceOf(asha), balanceOf(other)]).toEqual([0, 1000]);

    const listed = await post(server, '/api/sandbox/payouts/list', {});
    // Exact equality on the array also proves that the refused calls above left no payout behind.
    expect(listed.body.payouts).toEqual([
      expect.objectContaining({
        payoutId: reply.body.result.payoutId,
        uid: asha.uid,
        coinValue: 1000,
        method: 'UPI',
      }),
    ]);
    const id = reply.body.result.payoutId;
    // The payee's details as booked stay on the server: not even their owner reads them.
    for (const path of [`payouts/${id}`, `payoutState/${asha.uid}`]) {
      const read = await post(server, '/api/db/get', { path }, asha.token);
      expect(read.body.error).toMatchObject({ code: 'permission-denied' });
    }
    const own = await post(
      server,
      '/api/db/get',
      { path: `users/${asha.uid}/redeemHistory/${id}` },
      asha.token,
    );
    expect(own.body.data).toMatchObject({ status: 'PENDING', coinValue: 1000 });
    // Refusing gives the booked coins back, 0 to 1000. Completing the same payout afterwards must
    // fail with 400 and leave that refund in place.
    const refused = await post(server, '/api/sandbox/payouts/refuse', {
      payoutId: id,
      reason: 'UPI id closed',
    });
    expect(refused.body).toEqual({ payoutId: id, status: 'REFUSED', repeat: false });
    expect(balanceOf(asha)).toBe(1000);
    const late = await post(server, '/api/sandbox/payouts/complete', { payoutId: id });
    expect(late.status).toBe(400);
    expect(balanceOf(asha)).toBe(1000);
  });
});
