// The sandbox records a payee account's keyed hash when the app stores its payee details, as the
// deployed trigger does: two accounts that save one UPI id are linked, a third is not.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PAYEE_ACCOUNTS, payeeAccountHash } from '../../core/logic/payee_accounts';
import { readServerSettings } from '../../core/logic/server_settings';
import type { SandboxServer } from '../sandbox_server';
import { createAccount, eventually, post, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('links the accounts whose stored payee details name one account, by its keyed hash alone', async () => {
  const accounts = [await createAccount(server), await createAccount(server), await createAccount(server)];
  const upi = ['asha@okbank', ' Asha@OKBank', 'ravi@okbank'];
  for (const [i, who] of accounts.entries()) {
    const reply = await post(
      server,
      '/api/db/update',
      {
        path: `users/${who.uid}`,
        fields: {
          paymentMethod: 'UPI',
          paymentDetails: { payeeAccountNo: upi[i], payeeName: 'Asha Verma', payeePhone: '9876543210' },
        },
      },
      who.token,
    );
    expect(reply.status).toBe(200);
  }
  const hash = payeeAccountHash(readServerSettings({ NODE_ENV: 'test' }).payeeHashSecret, 'asha@okbank');
  const linked = () =>
    server.admin
      .query({ collection: PAYEE_ACCOUNTS, where: [{ field: 'hash', op: '==', value: hash }] })
      .map((doc) => doc.data.uid)
      .sort();
  await eventually(() => expect(linked()).toEqual([accounts[0]?.uid, accounts[1]?.uid].sort()));
  // Nothing of the account itself is kept beside its hash.
  const stored = server.admin.query({ collection: PAYEE_ACCOUNTS }).map((doc) => JSON.stringify(doc.data));
  expect(stored.some((text) => text.toLowerCase().includes('asha@okbank'))).toBe(false);
});
