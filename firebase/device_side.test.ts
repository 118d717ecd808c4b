// The device side of the deployed functions, in the Functions emulator: the scheduled sweep of device
// messages (a refused send tried again after its wait, one left "sending" by a dead instance sent), and
// the console's device decisions through the operator callable (clear a device that changed hands; two
// operators at once, one stands).

import { testDeviceId } from '@server/testing/device_ids';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIRST_RETRY_MS, STUCK_SENDING_MS } from '../core/logic/device_messages';
import { deviceAccountsPath } from '../core/logic/device_record';
import { payeeAccountHash } from '../core/logic/payee_accounts';
import { readServerSettings } from '../core/logic/server_settings';
import { recordSubscription } from '../core/logic/topic_record';
import { createFirestoreServerData } from '../functions/src/firestore_server_data';
import { runOperatorCommand } from '../server/operator/operator_commands';
import { emulatorHost, PROJECT_ID, skipReason, suiteName } from './support/emulator_env';
import { adminFirestore } from './support/firebase_harness';
import { operatorToken } from './support/operator_token';

let admin: ReturnType<typeof adminFirestore>;
const stamp = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** What Cloud Scheduler does every five minutes; the emulator runs the function at its trigger address. */
async function runSweep(): Promise<void> {
  const response = await fetch(
    `http://${emulatorHost('functions')}/functions/projects/${PROJECT_ID}/triggers/us-central1-deviceMessageSweep-0`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
  );
  expect(response.status).toBe(200);
}

/** Reads the message until `done` holds of it (the create trigger sends it on its own). */
async function messageWhen(id: string, done: (m: Record<string, unknown>) => boolean) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const message = (await admin.db.doc(`deviceMessages/${id}`).get()).data() ?? {};
    if (done(message) || Date.now() > deadline) return message;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const time = (value: unknown) =>
  value && typeof (value as { toMillis?: unknown }).toMillis === 'function'
    ? (value as { toMillis: () => number }).toMillis()
    : Number.NaN;

/** A user whose token is subscribed to "payments" in the server's topic record. */
async function userWithToken(token: string): Promise<string> {
  const uid = `sweep-${stamp()}`;
  await admin.db.doc(`users/${uid}`).set({ balanceAvailable: 0, tokenFCM: token });
  await recordSubscription(createFirestoreServerData(admin.db), token, 'payments', true);
  return uid;
}

async function operatorDecide(payload: Record<string, unknown>) {
  const response = await fetch(
    `http://${emulatorHost('functions')}/${PROJECT_ID}/us-central1/operatorDecide`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${operatorToken(true, 'device-desk')}`,
      },
      body: JSON.stringify({ data: payload }),
    },
  );
  return (await response.json()) as { result?: Record<string, unknown>; error?: { status?: string } };
}

describe.skipIf(skipReason)(suiteName('the device side of the functions in the emulator'), () => {
  beforeAll(() => {
    admin = adminFirestore();
  });

  it('the scheduled sweep: a refused send waits and is tried again with a longer wait; one stuck "sending" is sent', async () => {
    // A token the messaging service refuses, and one it takes.
    const refusedUid = await userWithToken('not a registration token');
    const goodUid = await userWithToken(`emulator-${stamp()}`);
    const refused = `refused-${stamp()}`;
    await admin.db.doc(`deviceMessages/${refused}`).set({
      uid: refusedUid,
      kind: 'credit-released',
      title: 'Coins released',
      body: '40 coins from Adjoe are now in your balance.',
      status: 'pending',
      createdAt: new Date(),
    });
    // The create trigger tries it at once and is refused: back to pending, the next try a minute on.
    const first = await messageWhen(refused, (m) => m.attempts === 1 && m.status === 'pending');
    expect(first).toMatchObject({ status: 'pending', attempts: 1 });
    expect(String(first.error)).toContain('not a valid FCM registration token');
    const firstWait = time(first.nextAttemptAt) - Date.now();
    expect(firstWait).toBeGreaterThan(0);
    expect(firstWait).toBeLessThanOrEqual(FIRST_RETRY_MS);

    // Left "sending" by an instance that died 11 minutes ago.
    const stuck = `stuck-${stamp()}`;
    await admin.db.doc(`deviceMessages/${stuck}`).set({
      uid: goodUid,
      kind: 'payout-completed',
      title: 'Payout completed',
      body: 'Your UPI payout of ₹10 has been sent.',
      status: 'sending',
      attempts: 1,
      claimedAt: new Date(Date.now() - STUCK_SENDING_MS - 60_000),
      createdAt: new Date(Date.now() - STUCK_SENDING_MS - 60_000),
    });

    // A sweep before the refused one's wait is over sends the stuck one and leaves the refused one be.
    await runSweep();
    expect((await admin.db.doc(`deviceMessages/${stuck}`).get()).data()).toMatchObject({
      status: 'sent',
      attempts: 2,
    });
    expect((await admin.db.doc(`deviceMessages/${refused}`).get()).data()).toMatchObject({
      status: 'pending',
      attempts: 1,
    });

    // Its wait over, the next sweep tries it again; refused again, it waits twice as long.
    await admin.db.doc(`deviceMessages/${refused}`).update({ nextAttemptAt: new Date(Date.now() - 1000) });
    await runSweep();
    const second = (await admin.db.doc(`deviceMessages/${refused}`).get()).data() ?? {};
    expect(second).toMatchObject({ status: 'pending', attempts: 2 });
    const secondWait = time(second.nextAttemptAt) - Date.now();
    expect(secondWait).toBeGreaterThan(FIRST_RETRY_MS);
    expect(secondWait).toBeLessThanOrEqual(2 * FIRST_RETRY_MS);
  });

  it('the user trigger records stored payee details as their keyed hash, under the secret bound to it', async () => {
    const [ann, bob] = [`payee-a-${stamp()}`, `payee-b-${stamp()}`];
    const account = `shared-${stamp()}@okbank`;
    for (const [uid, written] of [
      [ann, account],
      [bob, ` ${account.toUpperCase()}`],
    ] as const)
      await admin.db.doc(`users/${uid}`).set({
        balanceAvailable: 0,
        paymentDetails: { payeeAccountNo: written, payeeName: 'Ann Lee', payeePhone: '9876543210' },
      });
    const hash = payeeAccountHash(readServerSettings({ NODE_ENV: 'test' }).payeeHashSecret, account);
    const deadline = Date.now() + 20_000;
    let linked: string[] = [];
    while (linked.length < 2 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const docs = await admin.db.collection('payeeAccounts').where('hash', '==', hash).get();
      linked = docs.docs.map((doc) => String(doc.get('uid'))).sort();
    }
    expect(linked).toEqual([ann, bob].sort());
  });

  it('clear-device from the terminal on Firebase: the open device case is decided into the log', async () => {
    const phone = testDeviceId(`terminal phone ${stamp()}`);
    const [ann, bob, cyd] = [`t-ann-${stamp()}`, `t-bob-${stamp()}`, `t-cyd-${stamp()}`];
    for (const uid of [ann, bob, cyd])
      await admin.db.doc(`users/${uid}`).set({ balanceAvailable: 0, balanceToday: 0, userDevice: phone });
    await admin.db
      .doc(deviceAccountsPath(phone))
      .set({ deviceId: phone, accounts: [ann, bob, cyd], count: 3 });
    await admin.db.doc(`deviceCases/${cyd}`).set({ uid: cyd, open: true, coins: 40, deviceId: phone });
    // What `scripts/firestore_operator.ts clear-device` runs, on the server data over firebase-admin.
    const lines = await runOperatorCommand(
      createFirestoreServerData(admin.db),
      ['clear-device', phone, cyd],
      {
        operatorId: 'cli:desk',
      },
    );
    expect(lines).toEqual([`"${phone}": cleared 2 accounts (${ann}, ${bob}); kept ${cyd}.`]);
    const log = await admin.db.collection('decisionLog').where('caseId', '==', `device:${cyd}`).get();
    expect(log.docs.map((doc) => [doc.get('operatorId'), doc.get('decision')])).toEqual([
      ['cli:desk', 'clear-device'],
    ]);
    expect((await admin.db.doc(`deviceCases/${cyd}`).get()).get('open')).toBe(false);
  });

  it('clear-device through the console callable: two operators at once, one clearance stands', async () => {
    const phone = testDeviceId(`sold phone ${stamp()}`);
    const [ann, bob, cyd] = [`ann-${stamp()}`, `bob-${stamp()}`, `cyd-${stamp()}`];
    for (const uid of [ann, bob, cyd])
      await admin.db.doc(`users/${uid}`).set({ balanceAvailable: 0, balanceToday: 0, userDevice: phone });
    await admin.db
      .doc(deviceAccountsPath(phone))
      .set({ deviceId: phone, accounts: [ann, bob, cyd], count: 3 });
    await admin.db.doc(`deviceCases/${cyd}`).set({
      uid: cyd,
      open: true,
      coins: 300,
      deviceId: phone,
      reason: 'past the device limit',
      openedAt: new Date(),
    });
    const decide = (note: string) =>
      operatorDecide({ decision: 'clear-device', uid: cyd, keep: [cyd], note });
    const answers = await Promise.all([decide('sold to cyd'), decide('new owner')]);
    expect(answers.map((a) => a.result?.outcome).sort()).toEqual(['already-decided', 'decided']);
    const loser = answers.find((a) => a.result?.outcome === 'already-decided');
    expect(loser?.result?.standing).toMatchObject({ decision: 'clear-device', operatorId: 'device-desk' });

    const userDevice = async (uid: string) => (await admin.db.doc(`users/${uid}`).get()).get('userDevice');
    expect([await userDevice(ann), await userDevice(bob), await userDevice(cyd)]).toEqual(['', '', phone]);
    expect((await admin.db.doc(`deviceCases/${cyd}`).get()).get('open')).toBe(false);
    const log = await admin.db.collection('decisionLog').where('caseId', '==', `device:${cyd}`).get();
    expect(log.docs).toHaveLength(1);
  });
});
