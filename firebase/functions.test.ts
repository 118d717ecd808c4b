// The deployed functions run in the Functions emulator against the Firestore emulator, called as the app
// calls them (the firebase adapter, with Auth-emulator ID tokens) or as a provider or the scheduler would.

import { testDeviceId } from '@server/testing/device_ids';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerDefaultFunctions } from '../core/functions/default_functions';
import { FunctionHost } from '../core/functions/function_host';
import { ACCRUALS_COLLECTION } from '../core/logic/commission_accrual';
import { DAILY_RESETS, lastClosedDay } from '../core/logic/daily_reset';
import { readDaySummary } from '../core/logic/daily_summary';
import { deviceAccountsPath } from '../core/logic/device_record';
import { ledgerPath } from '../core/logic/ledger';
import { POSTBACK_SCHEMES } from '../core/logic/postbacks/postback_schemes';
import { commissionKey, providerKey } from '../core/logic/provider_credit';
import { referralBindingPath } from '../core/logic/referral_binding';
import { readServerSettings } from '../core/logic/server_settings';
import { createFirestoreServerData } from '../functions/src/firestore_server_data';
import { EMULATED_REFERRAL_HOST } from '../scripts/firebase_emulators';
import type { FirebaseBackend } from '../src/backend/adapters/firebase/firebase_backend';
import { newAccountData } from '../src/backend/contract/backend_contract';
import type { AuthUser } from '../src/backend/port';
import { emulatorHost, PROJECT_ID, skipReason, suiteName } from './support/emulator_env';
import { adminFirestore, newFirebaseClient } from './support/firebase_harness';
import { operatorToken } from './support/operator_token';

const sandboxSettings = readServerSettings({ NODE_ENV: 'test' });
let admin: ReturnType<typeof adminFirestore>;
const clients: FirebaseBackend[] = [];

const functionUrl = (name: string) => `http://${emulatorHost('functions')}/${PROJECT_ID}/us-central1/${name}`;
const userDoc = async (uid: string) => (await admin.db.doc(`users/${uid}`).get()).data() ?? {};

async function signedIn(
  extra: Record<string, unknown> = {},
): Promise<{ client: FirebaseBackend; user: AuthUser }> {
  const client = newFirebaseClient();
  clients.push(client);
  const credential = await client.googleSignIn.signIn();
  const user = await client.auth.signInWithCredential(credential as NonNullable<typeof credential>);
  // A phone of its own: accounts sharing one run into the two-accounts-per-device limit.
  await client.db.setDoc(`users/${user.uid}`, newAccountData(user, testDeviceId(user.uid)));
  if (Object.keys(extra).length > 0) await admin.db.doc(`users/${user.uid}`).update(extra);
  return { client, user };
}

async function failureOf(promise: Promise<unknown>): Promise<{ name?: string; code?: string }> {
  return promise.then(
    () => ({ name: 'no failure' }),
    (error: { name?: string; code?: string }) => ({ name: error.name, code: error.code }),
  );
}

describe.skipIf(skipReason)(suiteName('server functions in the Functions emulator'), () => {
  beforeAll(async () => {
    admin = adminFirestore();
    const catalogue = admin.db.doc('payoutCatalog/UPI');
    await catalogue.set({ COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
    await catalogue
      .collection('denominations')
      .doc('UPI_010')
      .set({ COIN_VALUE: 1000, CUR_VALUE: 10, SAVE_COIN: 0 });
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.dispose()));
  });

  it('deploys every server function the app calls, and each refuses a signed-out caller but the clock', async () => {
    const names = registerDefaultFunctions(
      new FunctionHost({} as ConstructorParameters<typeof FunctionHost>[0]),
    ).names();
    const answers: Record<string, string> = {};
    for (const name of names) {
      const response = await fetch(functionUrl(name), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: {} }),
      });
      const body = (await response.json().catch(() => ({}))) as {
        result?: unknown;
        error?: { status?: string };
      };
      answers[name] =
        body.error?.status ?? (body.result !== undefined ? 'answered' : `HTTP ${response.status}`);
    }
    expect(answers).toEqual(
      Object.fromEntries(
        names.map((name) => [name, name === 'getServerTime' ? 'answered' : 'UNAUTHENTICATED']),
      ),
    );
  });

  describe('a payout', () => {
    const UPI = {
      countryResident: 'IN',
      paymentMethod: 'UPI',
      paymentDetails: { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' },
      balanceAvailable: 1000,
    };

    it('books once for the caller; a repeat moves nothing; a wrong payload and a flagged account move nothing', async () => {
      const { client, user } = await signedIn(UPI);
      const request = {
        reqPayoutDocID: 'UPI_010',
        reqPayoutMethod: 'UPI',
        reqPayoutKey: `k-${user.uid.slice(0, 12)}`,
      };
      const first = await client.functions.call('requestPayout', request, { timeoutMs: 60_000 });
      expect(first).toEqual({ response: 'SUCCESS', repeat: false, payoutId: expect.any(String) });
      expect((await userDoc(user.uid)).balanceAvailable).toBe(0);
      const again = await client.functions.call('requestPayout', request, { timeoutMs: 60_000 });
      expect(again).toMatchObject({ response: 'SUCCESS', repeat: true });
      const history = await admin.db.collection(`users/${user.uid}/redeemHistory`).get();
      expect(history.size).toBe(1);
      expect((await userDoc(user.uid)).balanceAvailable).toBe(0);

      const other = await signedIn(UPI);
      const wrong = await failureOf(
        other.client.functions.call(
          'requestPayout',
          { reqPayoutDocID: 10, reqPayoutMethod: 'UPI' } as never,
          {
            timeoutMs: 60_000,
          },
        ),
      );
      expect(wrong).toEqual({ name: 'FunctionsError', code: 'invalid-argument' });
      const locked = await signedIn({ ...UPI, hacker: true });
      const refused = await locked.client.functions.call('requestPayout', request, { timeoutMs: 60_000 });
      expect(refused).toMatchObject({ response: 'FAILURE', reason: 'ACCOUNT_LOCKED' });
      expect([
        (await userDoc(other.user.uid)).balanceAvailable,
        (await userDoc(locked.user.uid)).balanceAvailable,
      ]).toEqual([1000, 1000]);
    });
  });

  describe('a decision reaches the device', () => {
    const decide = async (payload: Record<string, unknown>, token: string) => {
      const response = await fetch(functionUrl('decidePayout'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ data: payload }),
      });
      return (await response.json()) as { result?: unknown; error?: { status?: string } };
    };
    const messageOf = async (uid: string) => {
      const deadline = Date.now() + 20_000;
      for (;;) {
        const docs = (await admin.db.collection('deviceMessages').where('uid', '==', uid).get()).docs;
        const settled = docs
          .map((d) => d.data())
          .filter((m) => m.status !== 'pending' && m.status !== 'sending');
        if (settled.length > 0 || Date.now() > deadline) return settled;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    };
    const booked = async (topics: readonly string[]) => {
      const { client, user } = await signedIn({
        countryResident: 'IN',
        paymentMethod: 'UPI',
        paymentDetails: {
          payeeAccountNo: 'dewi@okbank',
          payeeName: 'Dewi Lestari',
          payeePhone: '9876543210',
        },
        balanceAvailable: 1000,
      });
      const token = await client.messaging.getToken();
      for (const topic of topics) await client.messaging.subscribeToTopic(topic);
      await admin.db.doc(`users/${user.uid}`).update({ tokenFCM: token });
      const reply = (await client.functions.call(
        'requestPayout',
        { reqPayoutDocID: 'UPI_010', reqPayoutMethod: 'UPI', reqPayoutKey: `k-${user.uid.slice(0, 12)}` },
        { timeoutMs: 60_000 },
      )) as { payoutId: string };
      return { client, user, token, payoutId: reply.payoutId };
    };

    it('an operator completes a payout: messaging gets the user’s token and the text, nothing for "payments" off', async () => {
      const on = await booked(['offers', 'payments']);
      const off = await booked(['offers']);
      // Only operators decide: a signed-in account without the claim is refused and nothing is decided.
      expect(
        (await decide({ payoutId: on.payoutId, decision: 'complete' }, operatorToken(false))).error?.status,
      ).toBe('PERMISSION_DENIED');
      for (const { payoutId } of [on, off]) {
        const answer = await decide({ payoutId, decision: 'complete' }, operatorToken());
        expect(answer.result).toMatchObject({ status: 'SUCCESS', repeat: false });
      }
      const [sent] = await messageOf(on.user.uid);
      expect(sent).toMatchObject({
        status: 'sent',
        request: {
          emulated: true,
          message: {
            token: on.token,
            notification: { title: 'Payout completed', body: 'Your UPI payout of ₹ 10 has been sent.' },
            data: { kind: 'payout-completed' },
          },
        },
      });
      expect(JSON.stringify(sent)).not.toMatch(/dewi@okbank|9876543210/);
      expect((await messageOf(off.user.uid)).map((m) => m.status)).toEqual(['switched-off']);
      expect(
        (await admin.db.doc(`users/${on.user.uid}/redeemHistory/${on.payoutId}`).get()).data(),
      ).toMatchObject({
        status: 'SUCCESS',
      });
    });

    it('the console: only an operator reads the queue; a refusal is logged once and a second decision sees it', async () => {
      const call = async (name: string, payload: Record<string, unknown>, token: string) => {
        const response = await fetch(functionUrl(name), {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ data: payload }),
        });
        return (await response.json()) as { result?: unknown; error?: { status?: string } };
      };
      const { user, payoutId } = await booked(['payments']);
      expect((await call('operatorSession', {}, operatorToken(false))).result).toEqual({ operator: false });
      expect((await call('operatorQueue', {}, operatorToken(false))).error?.status).toBe('PERMISSION_DENIED');
      const queue = (await call('operatorQueue', {}, operatorToken())).result as {
        cases: { caseId: string; uid: string }[];
      };
      expect(queue.cases).toContainEqual(
        expect.objectContaining({ caseId: `payout:${payoutId}`, uid: user.uid }),
      );

      const refuse = { decision: 'refuse-payout', payoutId, reason: 'Wrong UPI id', note: 'checked' };
      expect((await call('operatorDecide', refuse, operatorToken())).result).toMatchObject({
        outcome: 'decided',
      });
      const again = { decision: 'complete-payout', payoutId, note: 'late' };
      expect((await call('operatorDecide', again, operatorToken())).result).toMatchObject({
        outcome: 'already-decided',
        standing: { operatorId: 'operator-1', decision: 'refuse-payout', note: 'checked' },
      });
      const log = await admin.db.collection('decisionLog').where('caseId', '==', `payout:${payoutId}`).get();
      expect(log.docs.map((d) => d.data())).toEqual([
        expect.objectContaining({ operatorId: 'operator-1', uid: user.uid, reason: 'Wrong UPI id' }),
      ]);
      expect((await admin.db.doc(`users/${user.uid}`).get()).data()?.balanceAvailable).toBe(1000);
    });
  });

  describe('a provider postback', () => {
    const provider = 'cpx' as const;
    const send = async (
      uid: string,
      transactionId: string,
      secret = sandboxSettings.postbacks[provider].secret,
    ) => {
      const address = `${functionUrl('postbacks')}/${provider}`;
      const composed = POSTBACK_SCHEMES[provider].compose(
        { uid, transactionId, coins: 40, reverse: false },
        secret,
        address,
      );
      const token = composed.pathToken ? `/${encodeURIComponent(composed.pathToken)}` : '';
      const response = await fetch(`${address}${token}?${composed.query}`);
      return response.status;
    };

    it('credits once, answers a replay as the first, and refuses a forgery', async () => {
      const { user } = await signedIn();
      const transactionId = `tx-${user.uid.slice(0, 10)}`;
      expect(await send(user.uid, transactionId)).toBe(200);
      expect(await send(user.uid, transactionId)).toBe(200);
      expect(await send(user.uid, `${transactionId}-forged`, 'not-the-secret')).toBe(403);
      const account = await userDoc(user.uid);
      expect([account.balanceAvailable, account.balanceToday]).toEqual([40, 40]);
      const entry = (await admin.db.doc(ledgerPath(providerKey(provider, transactionId))).get()).data();
      expect(entry).toMatchObject({ uid: user.uid, amount: 40, state: 'credited' });
      const rewards = await admin.db.collection(`users/${user.uid}/rewardHistory`).get();
      expect(rewards.size).toBe(1);
    });

    it('records a reversal ahead of its credit, so the credit pays nothing; hears a form-only POST', async () => {
      const { user } = await signedIn();
      const address = `${functionUrl('postbacks')}/${provider}`;
      const compose = (transactionId: string, reverse: boolean) =>
        POSTBACK_SCHEMES[provider].compose(
          { uid: user.uid, transactionId, coins: 40, reverse },
          sandboxSettings.postbacks[provider].secret,
          address,
        ).query;
      const early = `early-${user.uid.slice(0, 10)}`;
      expect((await fetch(`${address}?${compose(early, true)}`)).status).toBe(200);
      expect((await fetch(`${address}?${compose(early, false)}`)).status).toBe(200);
      const entry = (await admin.db.doc(ledgerPath(providerKey(provider, early))).get()).data();
      expect(entry).toMatchObject({ uid: user.uid, amount: 0, state: 'reversed' });
      const posted = await fetch(address, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: compose(`form-${user.uid.slice(0, 10)}`, false),
      });
      expect(posted.status).toBe(200);
      const account = await userDoc(user.uid);
      expect([account.balanceAvailable, account.balanceToday]).toEqual([40, 40]);
    });
    it("accrues a referee's commissions; the trigger folds them into the referrer's balance once; a reversal takes one back", async () => {
      const referrer = (await signedIn()).user.uid;
      const friend = (await signedIn()).user.uid;
      await admin.db
        .doc(referralBindingPath(friend))
        .set({ uid: friend, referrerUid: referrer, referralCode: 'FOLD01', boundAt: new Date() });
      const ids = [1, 2, 3].map((n) => `fold-${friend.slice(0, 8)}-${n}`);
      expect(await Promise.all(ids.map((id) => send(friend, id)))).toEqual([200, 200, 200]);
      expect((await userDoc(friend)).balanceAvailable).toBe(120);
      const folded = async () => {
        const account = await userDoc(referrer);
        const pending = await admin.db.collection(ACCRUALS_COLLECTION).where('uid', '==', referrer).get();
        return [account.balanceAvailable, account.referralEarning, account.balanceToday, pending.size];
      };
      await expect.poll(folded, { timeout: 20_000 }).toEqual([12, 12, 0, 0]);
      for (const id of ids) {
        const entry = await admin.db.doc(ledgerPath(commissionKey(providerKey(provider, id)))).get();
        expect(entry.data()).toMatchObject({ uid: referrer, amount: 4, state: 'credited' });
      }
      const lines = await admin.db.collection(`users/${referrer}/rewardHistory`).get();
      expect(lines.docs.map((line) => line.data().NAME)).toEqual([
        'REFERRAL_BONUS',
        'REFERRAL_BONUS',
        'REFERRAL_BONUS',
      ]);

      const address = `${functionUrl('postbacks')}/${provider}`;
      const reversal = POSTBACK_SCHEMES[provider].compose(
        { uid: friend, transactionId: ids[0] as string, coins: 40, reverse: true },
        sandboxSettings.postbacks[provider].secret,
        address,
      );
      expect((await fetch(`${address}?${reversal.query}`)).status).toBe(200);
      expect(await folded()).toEqual([8, 8, 0, 0]);
    });
  });

  describe('the reconciliation counts', () => {
    const provider = 'cpx' as const;
    const address = `${functionUrl('postbacks')}/${provider}`;
    const figuresToday = async () =>
      (await readDaySummary(createFirestoreServerData(admin.db), new Date().toISOString().slice(0, 10)))
        .figures;
    const count = (figures: Record<string, unknown>, field: string) =>
      ((figures[field] as Record<string, number> | undefined)?.[provider] ?? 0) as number;

    it('counts each postback the function refuses under its reason, and a credit and its repeat apart', async () => {
      const { user } = await signedIn();
      const query = (event: { uid?: string; transactionId: string; amountText?: string }, secret?: string) =>
        POSTBACK_SCHEMES[provider].compose(
          { uid: user.uid, coins: 40, reverse: false, ...event },
          secret ?? sandboxSettings.postbacks[provider].secret,
          address,
        ).query;
      const before = await figuresToday();
      const tx = `rec-${user.uid.slice(0, 10)}`;
      const statuses = [
        (await fetch(`${address}?${query({ transactionId: tx })}`)).status,
        (await fetch(`${address}?${query({ transactionId: tx })}`)).status,
        (await fetch(`${address}?${query({ transactionId: `${tx}-f` }, 'not-the-secret')}`)).status,
        (await fetch(`${address}?${query({ transactionId: `${tx}-a`, amountText: '4e1' })}`)).status,
        (await fetch(`${address}?${query({ transactionId: `${tx}-u`, uid: 'NoSuchUser' })}`)).status,
        (await fetch(`${address}?${query({ transactionId: `${tx}-m` })}`, { method: 'PUT' })).status,
      ];
      expect(statuses).toEqual([200, 200, 403, 400, 400, 405]);
      const after = await figuresToday();
      const grown = (field: string) => count(after, field) - count(before, field);
      expect(
        Object.fromEntries(
          [
            'creditCount',
            'duplicateCount',
            'refusedSignature',
            'refusedAmount',
            'refusedUnknownUser',
            'refusedMalformed',
            'refusedSender',
          ].map((field) => [field, grown(field)]),
        ),
      ).toEqual({
        creditCount: 1,
        duplicateCount: 1,
        refusedSignature: 1,
        refusedAmount: 1,
        refusedUnknownUser: 1,
        refusedMalformed: 1,
        refusedSender: 0,
      });
      expect(count(after, 'credited') - count(before, 'credited')).toBe(40);
    });
  });

  describe('the device record', () => {
    it('the trigger counts each account a phone carries; the one after the first two earns nothing', async () => {
      const device = testDeviceId(`crowded-${Date.now()}`);
      const owners = [];
      for (let i = 0; i < 3; i++) owners.push((await signedIn({ userDevice: device })).user.uid);
      const recorded = async () =>
        ((await admin.db.doc(deviceAccountsPath(device)).get()).data()?.accounts ?? []) as string[];
      await expect.poll(async () => (await recorded()).length, { timeout: 20_000 }).toBe(3);
      const order = await recorded();
      expect([...order].sort()).toEqual([...owners].sort());

      const pay = async (uid: string) => {
        const address = `${functionUrl('postbacks')}/cpx`;
        const composed = POSTBACK_SCHEMES.cpx.compose(
          { uid, transactionId: `device-${uid.slice(0, 10)}`, coins: 40, reverse: false },
          sandboxSettings.postbacks.cpx.secret,
          address,
        );
        expect((await fetch(`${address}?${composed.query}`)).status).toBe(200);
        return (
          await admin.db.doc(ledgerPath(providerKey('cpx', `device-${uid.slice(0, 10)}`))).get()
        ).data();
      };
      expect(await pay(order[0] as string)).toMatchObject({ state: 'credited' });
      expect(await pay(order[2] as string)).toMatchObject({
        state: 'held',
        holdReason: 'past the device limit',
      });
      expect((await userDoc(order[2] as string)).balanceAvailable).toBe(0);
    });
  });

  describe('what the rules cannot answer', () => {
    it('tells a signed-in caller the accounts on one device and whether a code is taken, nothing more', async () => {
      const device = testDeviceId(`device-${Date.now()}`);
      const first = await signedIn({ userDevice: device });
      await signedIn({ userDevice: device });
      const accounts = await first.client.users.deviceAccounts(device, 1);
      expect(accounts.count).toBe(2);
      expect(accounts.emails).toHaveLength(1);
      const code = (await userDoc(first.user.uid)).referralCode as string;
      await expect(first.client.users.isReferralCodeTaken(code)).resolves.toBe(true);
      await expect(first.client.users.isReferralCodeTaken('Zz9Zz9')).resolves.toBe(false);
      expect(await failureOf(first.client.users.deviceAccounts(device, 500))).toEqual({
        name: 'DatabaseError',
        code: 'invalid-argument',
      });
      const outsider = newFirebaseClient();
      clients.push(outsider);
      // Refused as the database refuses a signed-out read, the same code the sandbox gives.
      expect(await failureOf(outsider.users.deviceAccounts(device, 2))).toEqual({
        name: 'DatabaseError',
        code: 'permission-denied',
      });
    });

    it('a code an older account holds unclaimed stays its own: a new account that copies and claims it gains nothing', async () => {
      // The copier creates its account with a code and claims it: the rules cannot see an older holder.
      const code = `L${Date.now().toString(36).slice(-5)}`;
      const copier = newFirebaseClient();
      clients.push(copier);
      const credential = await copier.googleSignIn.signIn();
      const user = await copier.auth.signInWithCredential(credential as NonNullable<typeof credential>);
      await copier.db.setDoc(`users/${user.uid}`, {
        ...newAccountData(user, testDeviceId(user.uid)),
        referralCode: code,
      });
      expect((await admin.db.doc(`referralCodes/${code}`).get()).data()?.uid).toBe(user.uid);
      // An account written before claims existed holds the same code, joined long before: written here
      // after the copier's claim, so that the trigger's claim of an operator-made account cannot come first.
      const legacy = `legacy-${code}`;
      await admin.db.doc(`users/${legacy}`).set({
        userName: 'Legacy',
        userPhotoURL: 'null',
        referralCode: code,
        timeJoining: new Date(0),
      });
      const friend = await signedIn();
      const reply = await friend.client.functions.call(
        'setReferral',
        { referralCode: code },
        { timeoutMs: 60_000 },
      );
      expect(reply).toEqual({ bound: true });
      expect((await admin.db.doc(`referralBindings/${friend.user.uid}`).get()).data()?.referrerUid).toBe(
        legacy,
      );
    });

    it('redirects a short link to its referral link, and nothing else', async () => {
      const { client } = await signedIn();
      const longLink = `${EMULATED_REFERRAL_HOST}/kovira?referralCode=Ab12Cd`;
      const short = await client.links.createShortLink({
        longLink,
        domainUriPrefix: 'https://go.kovira.test/l',
        androidPackageName: 'com.kovira.app',
        androidMinimumVersion: 1,
      });
      const code = short.split('/').pop() as string;
      const followed = await fetch(`${functionUrl('l')}/${code}`, { redirect: 'manual' });
      expect([followed.status, followed.headers.get('location')]).toEqual([302, longLink]);
      const unknown = await fetch(`${functionUrl('l')}/Zz9Zz9`, { redirect: 'manual' });
      expect(unknown.status).toBe(404);
      const elsewhere = await failureOf(
        client.links.createShortLink({
          longLink: 'https://evil.example/kovira?referralCode=Ab12Cd',
          domainUriPrefix: 'https://go.kovira.test/l',
          androidPackageName: 'com.kovira.app',
          androidMinimumVersion: 1,
        }),
      );
      expect(elsewhere).toEqual({ name: 'FunctionsError', code: 'invalid-argument' });
    });
  });

  describe('the daily reset', () => {
    it('runs on the scheduler’s call: the day’s leader gets the first prize, every balance of the day ends at 0', async () => {
      const day = lastClosedDay(new Date());
      await admin.db.recursiveDelete(admin.db.collection(DAILY_RESETS));
      // Above everyone the other suites ranked today, so this account surely leads the day.
      const top = await admin.db.collection('users').orderBy('balanceToday', 'desc').limit(1).get();
      const lead = Number(top.docs[0]?.get('balanceToday') ?? 0) + 1;
      const { user } = await signedIn({ balanceToday: lead, balanceAvailable: 5 });
      const runner = await signedIn({ balanceToday: 7 });
      // What Cloud Scheduler does at 00:00 UTC; the emulator runs the function at its trigger address.
      const response = await fetch(
        `http://${emulatorHost('functions')}/functions/projects/${PROJECT_ID}/triggers/us-central1-dailyReset-0`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
      );
      expect(response.status).toBe(200);
      const [leader, second] = [await userDoc(user.uid), await userDoc(runner.user.uid)];
      expect([leader.balanceToday, leader.balanceAvailable, second.balanceToday]).toEqual([0, 5 + 10_000, 0]);
      const record = (await admin.db.doc(`${DAILY_RESETS}/${day}`).get()).data();
      expect(record).toBeDefined();
    });
  });
});
