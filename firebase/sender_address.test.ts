// The trusted sender address on the deployed functions, in the Functions emulator: a caller that writes an
// X-Forwarded-For of its own neither sets its `countryIP` nor leaves a sighting. The emulator appends
// nothing and listens on this machine, so every sender here is loopback: the documented country of a
// sender inside the operator's network ("IN" outside production), and no sign-up address to count.

import { testDeviceId } from '@server/testing/device_ids';
import { beforeAll, describe, expect, it } from 'vitest';
import { sightingPath } from '../core/logic/sender_sightings';
import { emulatorHost, PROJECT_ID, skipReason, suiteName } from './support/emulator_env';
import { adminFirestore } from './support/firebase_harness';

let admin: ReturnType<typeof adminFirestore>;

const functionUrl = (name: string) => `http://${emulatorHost('functions')}/${PROJECT_ID}/us-central1/${name}`;

/** An ID token the Auth emulator accepts unsigned, for a Google account of this uid. */
function tokenFor(uid: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    sub: uid,
    user_id: uid,
    email: `${uid}@example.com`,
    email_verified: true,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'google.com' },
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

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
});
