// The addresses the app and the providers are given, served by the hosting emulator through the project's
// rewrites to the Functions emulator, and the sender address the postbacks function trusts.

import { testDeviceId } from '@server/testing/device_ids';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerPath } from '../core/logic/ledger';
import { POSTBACK_SCHEMES } from '../core/logic/postbacks/postback_schemes';
import type { PostbackProvider } from '../core/logic/postbacks/provider_ids';
import { providerKey } from '../core/logic/provider_credit';
import { readServerSettings } from '../core/logic/server_settings';
import { EMULATED_REFERRAL_HOST } from '../scripts/firebase_emulators';
import type { FirebaseBackend } from '../src/backend/adapters/firebase/firebase_backend';
import { newAccountData } from '../src/backend/contract/backend_contract';
import { emulatorHost, PROJECT_ID, skipReason, suiteName } from './support/emulator_env';
import { adminFirestore, newFirebaseClient } from './support/firebase_harness';
import { ALLOW_LISTED_PROVIDER, ALLOW_LISTED_SENDER } from './support/postback_senders';

const sandboxSettings = readServerSettings({ NODE_ENV: 'test' });
let admin: ReturnType<typeof adminFirestore>;
const clients: FirebaseBackend[] = [];

const hosted = (path: string) => `http://${emulatorHost('hosting')}${path}`;
const functionUrl = (name: string) => `http://${emulatorHost('functions')}/${PROJECT_ID}/us-central1/${name}`;

async function newAccount(): Promise<{ client: FirebaseBackend; uid: string }> {
  const client = newFirebaseClient();
  clients.push(client);
  const credential = await client.googleSignIn.signIn();
  const user = await client.auth.signInWithCredential(credential as NonNullable<typeof credential>);
  await client.db.setDoc(`users/${user.uid}`, newAccountData(user, testDeviceId('device-h')));
  return { client, uid: user.uid };
}

/** A postback signed as the provider signs it, sent to `address`; its HTTP status. */
async function postback(
  provider: PostbackProvider,
  address: string,
  uid: string,
  transactionId: string,
  headers: Record<string, string> = {},
  secret = sandboxSettings.postbacks[provider].secret,
): Promise<number> {
  const composed = POSTBACK_SCHEMES[provider].compose(
    { uid, transactionId, coins: 40, reverse: false },
    secret,
    address,
  );
  const token = composed.pathToken ? `/${encodeURIComponent(composed.pathToken)}` : '';
  return (await fetch(`${address}${token}?${composed.query}`, { headers })).status;
}

async function coinsOf(uid: string): Promise<[unknown, unknown, number]> {
  const account = (await admin.db.doc(`users/${uid}`).get()).data() ?? {};
  const rewards = await admin.db.collection(`users/${uid}/rewardHistory`).get();
  return [account.balanceAvailable, account.balanceToday, rewards.size];
}

describe.skipIf(skipReason)(suiteName('the hosted addresses and the postback sender'), () => {
  beforeAll(() => {
    admin = adminFirestore();
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.dispose()));
  });

  it('refuses signed postbacks whose X-Forwarded-For claims the allow-listed sender, sent at once', async () => {
    const { uid } = await newAccount();
    const address = `${functionUrl('postbacks')}/${ALLOW_LISTED_PROVIDER}`;
    const claims = [
      ALLOW_LISTED_SENDER,
      `${ALLOW_LISTED_SENDER}, 127.0.0.1`,
      `127.0.0.1, ${ALLOW_LISTED_SENDER}`,
      `${ALLOW_LISTED_SENDER}, ${ALLOW_LISTED_SENDER}`,
      `10.0.0.1, ${ALLOW_LISTED_SENDER}`,
    ];
    const statuses = await Promise.all(
      claims.map((claim, n) =>
        postback(ALLOW_LISTED_PROVIDER, address, uid, `spoof-${uid.slice(0, 8)}-${n}`, {
          'x-forwarded-for': claim,
        }),
      ),
    );
    expect(statuses).toEqual(claims.map(() => 403));
    expect(await coinsOf(uid)).toEqual([0, 0, 0]);
    const ledger = await Promise.all(
      claims.map((_, n) =>
        admin.db.doc(ledgerPath(providerKey(ALLOW_LISTED_PROVIDER, `spoof-${uid.slice(0, 8)}-${n}`))).get(),
      ),
    );
    expect(ledger.filter((entry) => entry.exists)).toHaveLength(0);
  });

  it('credits a signed postback through the hosted address once, and refuses a forged one', async () => {
    const { uid } = await newAccount();
    const address = hosted('/api/postbacks/cpx');
    const transactionId = `hosted-${uid.slice(0, 10)}`;
    expect(await postback('cpx', address, uid, transactionId)).toBe(200);
    expect(await postback('cpx', address, uid, transactionId)).toBe(200);
    expect(await postback('cpx', address, uid, `${transactionId}-forged`, {}, 'not-the-secret')).toBe(403);
    expect(await coinsOf(uid)).toEqual([40, 40, 1]);
    const entry = (await admin.db.doc(ledgerPath(providerKey('cpx', transactionId))).get()).data();
    expect(entry).toMatchObject({ uid, amount: 40, state: 'credited' });
  });

  it('redirects a hosted short link to its referral link, and answers an unknown one 404', async () => {
    const { client } = await newAccount();
    const longLink = `${EMULATED_REFERRAL_HOST}/kovira?referralCode=Hs12Ab`;
    const short = await client.links.createShortLink({
      longLink,
      domainUriPrefix: `http://${emulatorHost('hosting')}/l`,
      androidPackageName: 'com.kovira.app',
      androidMinimumVersion: 1,
    });
    const code = short.split('/').pop() as string;
    const followed = await fetch(hosted(`/l/${code}`), { redirect: 'manual' });
    expect([followed.status, followed.headers.get('location')]).toEqual([302, longLink]);
    expect((await fetch(hosted('/l/Zz9Zz9'), { redirect: 'manual' })).status).toBe(404);
  });

  it('hands the partner game’s reports to its function, and every other address to the app', async () => {
    const report = await fetch(hosted('/api/partner-game/ads'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ eventId: 'e-1', email: 'nobody@example.com', ads: 100, signature: 'forged' }),
    });
    // The function's own refusal (JSON with its code), not the hosting emulator's page.
    expect(report.headers.get('content-type')).toMatch(/application\/json/);
    expect(((await report.json()) as { error?: { code?: string } }).error?.code).toEqual(expect.any(String));
    const page = await fetch(hosted('/dashboard/wallet'));
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('<title>Kovira</title>')]);
  });
});
