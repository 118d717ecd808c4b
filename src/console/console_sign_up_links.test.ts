// The console's case of a credit held on sign-up address grounds, read by an operator through the rules on
// the sandbox: why it is open, and the accounts that signed up from the same address that day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerId } from '../../core/logic/ledger';
import { POSTBACK_SCHEMES } from '../../core/logic/postbacks/postback_schemes';
import { providerKey } from '../../core/logic/provider_credit';
import { sightingPath } from '../../core/logic/sender_sightings';
import { readServerSettings } from '../../core/logic/server_settings';
import type { SandboxServer } from '../../server/sandbox_server';
import { signUpFrom } from '../../server/testing/proxied_sign_up';
import { startTestServer } from '../../server/testing/sandbox_fixture';
import { memoryStorage } from '../backend/adapters/local/key_value_storage';
import { createLocalBackend, type LocalBackend } from '../backend/adapters/local/local_backend';
import { consoleApi } from './console_api';

let server: SandboxServer;
let desk: LocalBackend;

beforeAll(async () => {
  server = await startTestServer({ proxyHops: 1 });
  desk = createLocalBackend({
    baseUrl: server.url,
    storage: memoryStorage(),
    launchUrl: null,
    pickAccount: async (api) =>
      (
        await api.addAccount({
          displayName: 'Desk',
          email: `desk-${Date.now()}@example.com`,
          photoURL: null,
          operator: true,
        })
      ).id,
  });
  const credential = await desk.googleSignIn.signIn();
  if (!credential) throw new Error('the picker chose no account');
  await desk.auth.signInWithCredential(credential);
});
afterAll(async () => {
  desk.dispose();
  await server.close();
});

async function credit(uid: string, transactionId: string) {
  const secret = readServerSettings({ NODE_ENV: 'development' }).postbacks.cpx.secret;
  const composed = POSTBACK_SCHEMES.cpx.compose(
    { uid, transactionId, coins: 150, reverse: false },
    secret,
    `${server.url}/api/postbacks/cpx`,
  );
  expect((await fetch(`${server.url}/api/postbacks/cpx?${composed.query}`)).status).toBe(200);
}

describe('a case held on its sign-up address', () => {
  it('says why it is open and lists the accounts that signed up from that address that day', async () => {
    const crowd = [];
    for (let i = 0; i < 3; i++) crowd.push(await signUpFrom(server, '203.0.113.120'));
    // Another address's sign-up the same day is not among them.
    await signUpFrom(server, '203.0.113.121');
    const third = crowd[2];
    if (!third) throw new Error('three accounts were made');
    await credit(third.uid, 'console-held');

    const api = consoleApi(desk);
    const record = await api.readCase(`held:${ledgerId(providerKey('cpx', 'console-held'))}`);
    expect(record.subject?.holdReason).toBe('new account number 3 or later from one address in one day');
    expect(record.links.signUp).toEqual({
      day: server.admin.getDoc(sightingPath(third.uid))?.firstDay,
      sameAddress: crowd.slice(0, 2).map((who) => who.uid),
    });
  });
});
