// The operator claim on the sandbox: an account the picker made an operator signs in with it, the
// console's callables and reads answer it alone, and a revoke takes effect at the next request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoogleAccounts } from '../auth/google_accounts';
import type { SandboxServer } from '../sandbox_server';
import { post, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer();
  // The payout belongs to neither account signed in below, so being able to read it depends on the
  // operator claim and not on ownership.
  server.admin.setDoc('payouts/p1', { uid: 'someone', status: 'PENDING', coinValue: 1000 });
});
afterAll(() => server.close());

/**
 * Runs the whole picker path in order: add the account, choose it to get its credentials, then
 * trade those for a session token. The operator key is left out entirely for an ordinary account.
 */
async function signIn(email: string, operator: boolean): Promise<string> {
  const added = await post(server, '/api/google/accounts/add', {
    displayName: 'Desk',
    email,
    photoURL: null,
    ...(operator ? { operator: true } : {}),
  });
  const tokens = await post(server, '/api/google/choose', { accountId: added.body.account.id });
  return (await post(server, '/api/auth/signin', tokens.body)).body.sessionToken;
}

/**
 * Asks the same three things with one token. The session call reports the claim as a value to
 * either account, while the queue and the payout show it through their status.
 */
const asks = async (token: string) => ({
  session: (await post(server, '/api/functions/operatorSession', { data: {} }, token)).body.result,
  queue: (await post(server, '/api/functions/operatorQueue', { data: {} }, token)).status,
  payout: (await post(server, '/api/db/get', { path: 'payouts/p1' }, token)).status,
});

describe('the operator claim on the sandbox', () => {
  it('lets the console read for an operator only, and is gone at once when revoked', async () => {
    const operator = await signIn('desk@example.com', true);
    const other = await signIn('user@example.com', false);
    expect(await asks(operator)).toEqual({ session: { operator: true }, queue: 200, payout: 200 });
    expect(await asks(other)).toEqual({ session: { operator: false }, queue: 403, payout: 403 });

    // The revoke goes through a second GoogleAccounts over the same database, and the address in
    // capitals must still match one account. The token used next is the old one, so the claim has
    // to be looked up per request, not fixed at sign-in.
    expect(new GoogleAccounts(server.store.db).setOperatorByEmail('DESK@example.com', false)).toBe(1);
    expect(await asks(operator)).toEqual({ session: { operator: false }, queue: 403, payout: 403 });
  });
});
