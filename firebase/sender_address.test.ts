// The trusted sender address on the deployed functions, in the Functions emulator: a caller that writes an
// X-Forwarded-For of its own neither sets its `countryIP` nor leaves a sighting. The emulator appends
// nothing and listens on this machine, so every sender here is loopback: the documented country of a
// sender inside the operator's network ("IN" outside production), and no sign-up address to count. The
// sightings of public senders are therefore recorded here by the shared recorder on Firestore itself, and
// the deployed postback function decides on them.

import { testDeviceId } from '@server/testing/device_ids';
import { beforeAll, describe, expect, it } from 'vitest';
import { ledgerPath } from '../core/logic/ledger';
import { POSTBACK_SCHEMES } from '../core/logic/postbacks/postback_schemes';
import { commissionKey, providerKey } from '../core/logic/provider_credit';
import { referralBindingPath } from '../core/logic/referral_binding';
import { recordSighting, sightingPath } from '../core/logic/sender_sightings';
import { readServerSettings } from '../core/logic/server_settings';
import { ADDRESS_HOLD_TEXT } from '../core/shared/address_hold_text';
import { creditSeen } from '../core/shared/user_view_words';
import { createFirestoreServerData } from '../functions/src/firestore_server_data';
import { emulatorHost, PROJECT_ID, skipReason, suiteName } from './support/emulator_env';
import { adminFirestore } from './support/firebase_harness';
import { emulatorIdToken } from './support/operator_token';

let admin: ReturnType<typeof adminFirestore>;

const functionUrl = (name: string) => `http://${emulatorHost('functions')}/${PROJECT_ID}/us-central1/${name}`;

/** An ID token the Auth emulator accepts unsigned, for a Google account of this uid. */
const tokenFor = (uid: string) =>
  emulatorIdToken(uid, { email: `${uid}@example.com`, email_verified: true }, 'google.com');

async function call(name: string, uid: string, forwardedFor: string) {
  const response = await fetch(functionUrl(name), {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${tokenFor(uid)}`,
      'x-forwarded-for': forwardedFor,
    },
    body: JSON.stringify({ data: name === 'setReferral' ? { referralCode: null } : {} }),
  });
  return (await response.json()) as { result?: unknown; error?: { status?: string } };
}

describe.skipIf(skipReason)(suiteName('the sender address of the deployed functions'), () => {
  beforeAll(() => {
    admin = adminFirestore();
  });

  it.each([
    ['a US address', '8.8.8.8'],
    ['two US addresses', '8.8.8.8, 8.8.4.4'],
  ])('takes no country and records no sign-up from %s the caller wrote', async (_, forwardedFor) => {
    const uid = `sender-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
    await admin.db
      .doc(`users/${uid}`)
      .set({ userDevice: testDeviceId(uid), countryIP: '', timeJoining: new Date(), balanceAvailable: 0 });
    expect((await call('setReferral', uid, forwardedFor)).result).toEqual({ bound: false });
    expect((await call('requestAuth', uid, forwardedFor)).result).toEqual({ authorised: true });
    const user = (await admin.db.doc(`users/${uid}`).get()).data();
    expect(user?.countryIP).toBe('IN');
    expect((await admin.db.doc(sightingPath(uid)).get()).exists).toBe(false);
    // Nothing of what the caller wrote is kept anywhere it could be read back.
    expect(JSON.stringify(user)).not.toContain(forwardedFor.split(',')[0]);
  });

  describe('the sign-up address signals on Firestore', () => {
    const stamp = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
    const newUser = async (uid: string) =>
      admin.db.doc(`users/${uid}`).set({
        userDevice: testDeviceId(uid),
        countryIP: '',
        timeJoining: new Date(),
        balanceAvailable: 0,
        balanceToday: 0,
        referralEarning: 0,
      });
    const credit = async (uid: string, transactionId: string) => {
      const address = `${functionUrl('postbacks')}/cpx`;
      const composed = POSTBACK_SCHEMES.cpx.compose(
        { uid, transactionId, coins: 300, reverse: false },
        readServerSettings({ NODE_ENV: 'test' }).postbacks.cpx.secret,
        address,
      );
      expect((await fetch(`${address}?${composed.query}`)).status).toBe(200);
    };
    const seen = async (uid: string) =>
      (await admin.db.collection(`users/${uid}/rewardHistory`).get()).docs.map((d) => creditSeen(d.data()));
    const entry = async (key: string) => (await admin.db.doc(ledgerPath(key)).get()).data();

    it('holds the third new account of one address, and tells it why', async () => {
      const data = createFirestoreServerData(admin.db);
      const key = `k${stamp()}`;
      const uids = [0, 1, 2].map((i) => `crowd-${i}-${stamp()}`);
      for (const uid of uids) {
        await newUser(uid);
        await recordSighting(data, uid, key);
      }
      const ranks = await Promise.all(
        uids.map(async (uid) => (await admin.db.doc(sightingPath(uid)).get()).data()?.signUpRank),
      );
      expect(ranks).toEqual([1, 2, 3]);
      for (const uid of uids) await credit(uid, `t-${uid}`);
      const states = await Promise.all(
        uids.map(async (uid) => (await entry(providerKey('cpx', `t-${uid}`)))?.state),
      );
      expect(states).toEqual(['credited', 'credited', 'held']);
      expect(await seen(uids[2] as string)).toEqual([`On hold: ${ADDRESS_HOLD_TEXT.CROWDED_SIGN_UP}`]);
    });

    it("pays the referee and holds the referrer's commission when both signed up from one address", async () => {
      const data = createFirestoreServerData(admin.db);
      const key = `k${stamp()}`;
      const [referrer, referee] = [`referrer-${stamp()}`, `referee-${stamp()}`];
      for (const uid of [referrer, referee]) {
        await newUser(uid);
        await recordSighting(data, uid, key);
      }
      await admin.db
        .doc(referralBindingPath(referee))
        .set({ uid: referee, referrerUid: referrer, boundAt: new Date() });
      await credit(referee, `t-${referee}`);
      expect((await entry(providerKey('cpx', `t-${referee}`)))?.state).toBe('credited');
      expect(await entry(commissionKey(providerKey('cpx', `t-${referee}`)))).toMatchObject({
        state: 'held',
        uid: referrer,
        holdReason: 'referrer and referee first seen from one address within 24 hours',
      });
      expect(await seen(referrer)).toEqual([`On hold: ${ADDRESS_HOLD_TEXT.SHARED_SIGN_UP}`]);
      expect((await admin.db.doc(`users/${referrer}`).get()).data()?.balanceAvailable).toBe(0);
    });
  });
});
