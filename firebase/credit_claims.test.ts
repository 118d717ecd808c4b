// Missing-credit claims on the deployed functions: a user files one through the callable as the app
// does, it opens a case in the operators' queue, an operator answers it through the console's callable,
// and the answer lands on the user's copy and on the device; a second answer sees the first stand.

import { testDeviceId } from '@server/testing/device_ids';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLAIMS_PER_DAY } from '../core/shared/credit_claims';
import type { FirebaseBackend } from '../src/backend/adapters/firebase/firebase_backend';
import { newAccountData } from '../src/backend/contract/backend_contract';
import { emulatorHost, PROJECT_ID, skipReason, suiteName } from './support/emulator_env';
import { adminFirestore, newFirebaseClient } from './support/firebase_harness';
import { operatorToken } from './support/operator_token';

/**
 * Assigned in beforeAll, so it is undefined while the suite is being collected; read it only
 * inside tests or in helpers that tests call.
 */
let admin: ReturnType<typeof adminFirestore>;
const clients: FirebaseBackend[] = [];

/**
 * Speaks the callable protocol by hand: the payload goes under `data`, the caller's token goes in
 * the Authorization header. The HTTP status is not looked at, so a refusal comes back as a value
 * with `error.status` for the test to compare, not as a thrown error.
 */
async function callConsole(name: string, payload: Record<string, unknown>, token: string) {
  const response = await fetch(`http://${emulatorHost('functions')}/${PROJECT_ID}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data: payload }),
  });
  return (await response.json()) as { result?: Record<string, unknown>; error?: { status?: string } };
}

async function userWithPhone() {
  const client = newFirebaseClient();
  // Registered before sign-in, so afterAll still disposes of the client when a later step here
  // throws.
  clients.push(client);
  const credential = await client.googleSignIn.signIn();
  const user = await client.auth.signInWithCredential(credential as NonNullable<typeof credential>);
  await client.db.setDoc(`users/${user.uid}`, newAccountData(user, testDeviceId(user.uid)));
  const token = await client.messaging.getToken();
  await client.messaging.subscribeToTopic('payments');
  // `update` fails on a document that does not exist, so the account has to be written first. This
  // is the token the delivered message is later expected to carry.
  await admin.db.doc(`users/${user.uid}`).update({ tokenFCM: token });
  return { client, user, token };
}

/**
 * The UTC date 24 hours back (86,400,000 ms), cut to its first ten characters, year to day. At
 * 00:30 UTC on the 5th it gives the 4th.
 */
const yesterday = () => new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
/**
 * `change` is spread last, so a test can replace one field and keep a valid claim otherwise. The
 * promise resolves for both SUCCESS and FAILURE replies, and rejects when the server refuses the
 * payload itself.
 */
const claimOf = (client: FirebaseBackend, change: Record<string, string> = {}) =>
  client.functions.call(
    'claimMissingCredit',
    { provider: 'bitlabs', day: yesterday(), offer: 'Survey 12', ...change },
    { timeoutMs: 60_000 },
  ) as Promise<{ response: string; claimId?: string; reason?: string }>;

/**
 * Reads every 200 ms until a message has left "pending" and "sending". After 20 seconds it returns
 * an empty list, so the caller's expectation fails on a missing message instead of the loop
 * running on.
 */
async function settledMessages(uid: string) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const docs = (await admin.db.collection('deviceMessages').where('uid', '==', uid).get()).docs;
    const settled = docs.map((d) => d.data()).filter((m) => m.status !== 'pending' && m.status !== 'sending');
    if (settled.length > 0 || Date.now() > deadline) return settled;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe.skipIf(skipReason)(suiteName('missing-credit claims in the Functions emulator'), () => {
  beforeAll(() => {
    admin = adminFirestore();
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.dispose()));
  });

  it('a claim opens a case; the operator’s answer reaches the device and stays beside the claim; a second answer sees it', async () => {
    const { client, user, token } = await userWithPhone();
    const filed = await claimOf(client);
    expect(filed).toEqual({ response: 'SUCCESS', claimId: expect.any(String) });
    const claimId = filed.claimId as string;
    // The user reads its own copy through the rules, as the reward history does.
    expect((await client.db.getDoc(`users/${user.uid}/claimHistory/${claimId}`)).data()).toMatchObject({
      provider: 'bitlabs',
      offer: 'Survey 12',
      status: 'open',
    });

    const queue = (await callConsole('operatorQueue', {}, operatorToken())).result as {
      cases: { caseId: string; uid: string; coins: number }[];
    };
    // Looks for this one case among whatever else the queue holds, since other tests can leave
    // open cases in the same database.
    expect(queue.cases).toContainEqual(
      expect.objectContaining({ caseId: `claim:${claimId}`, uid: user.uid, coins: 0 }),
    );

    const answer = { decision: 'answer-claim', claimId, answer: 'BitLabs will credit it within a day.' };
    // The same answer is sent first with a non-operator token. Had it been recorded, the
    // operator's call below would come back as already decided and fail.
    expect(
      (await callConsole('operatorDecide', { ...answer, note: 'asked BitLabs' }, operatorToken(false))).error
        ?.status,
    ).toBe('PERMISSION_DENIED');
    expect(
      (await callConsole('operatorDecide', { ...answer, note: 'asked BitLabs' }, operatorToken())).result,
    ).toEqual({
      outcome: 'decided',
      caseId: `claim:${claimId}`,
    });
    const late = { decision: 'answer-claim', claimId, answer: 'No.', note: 'late' };
    // The second answer comes from another operator id, so `standing` must name the first operator
    // and the first note, not echo the caller.
    expect(
      (await callConsole('operatorDecide', late, operatorToken(true, 'operator-2'))).result,
    ).toMatchObject({
      outcome: 'already-decided',
      standing: { operatorId: 'operator-1', decision: 'answer-claim', note: 'asked BitLabs' },
    });

    // The user's copy still holds the first text, which shows that the late "No." did not
    // overwrite it.
    expect((await client.db.getDoc(`users/${user.uid}/claimHistory/${claimId}`)).data()).toMatchObject({
      status: 'answered',
      answer: 'BitLabs will credit it within a day.',
    });
    // Delivery happens apart from the operator's call, hence the polling. The body joins the offer
    // name from the claim with the operator's answer.
    const [sent] = await settledMessages(user.uid);
    expect(sent).toMatchObject({
      status: 'sent',
      request: {
        message: {
          token,
          notification: {
            title: 'Claim answered',
            body: 'About "Survey 12": BitLabs will credit it within a day.',
          },
          data: { kind: 'claim-answered' },
        },
      },
    });
  });

  it(`the server checks a claim again and takes ${CLAIMS_PER_DAY} a day from one user`, async () => {
    const { client, user } = await userWithPhone();
    // Both outcomes are turned into a value: a claim wrongly accepted shows up as "filed" against
    // the expected code.
    const refused = await claimOf(client, { day: '2020-01-01' }).then(
      () => 'filed',
      (error: { code?: string }) => error.code,
    );
    expect(refused).toBe('invalid-argument');
    // Claims are filed one after another, with the same provider, day and offer, and each is still
    // accepted. The refused claim above must not use up the allowance, or the last round of this
    // loop would fail.
    for (let i = 0; i < CLAIMS_PER_DAY; i++) expect((await claimOf(client)).response).toBe('SUCCESS');
    // Going over the limit is an ordinary reply with a reason, unlike the bad day above, which
    // rejects the call.
    expect(await claimOf(client)).toEqual({ response: 'FAILURE', reason: 'LIMIT' });
    // The stored count equals the limit, so neither the bad day nor the claim over the limit left
    // a document behind.
    const claims = await admin.db.collection('creditClaims').where('uid', '==', user.uid).get();
    expect(claims.size).toBe(CLAIMS_PER_DAY);
  });
});
