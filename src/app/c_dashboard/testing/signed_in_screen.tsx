// For component tests of the dashboard's screens: a signed-in sandbox account whose id is the current
// user's, and a render inside a fresh provider scope with the overlay host beside it.

import type { DocumentData } from '@app/backend/port';
import { ProviderScope } from '@app/live/provider_scope';
import { ProviderStore } from '@app/live/provider_store';
import type { SandboxAppEnv } from '@app/test/sandbox_app_env';
import { OverlayHost } from '@app/ui';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { processValues } from '../../_initial/process_values';

/** Signs in a new sandbox account, gives it a user document with `fields` over the defaults. */
export async function signInUser(env: SandboxAppEnv, fields: DocumentData = {}): Promise<string> {
  const credential = await env.client.googleSignIn.signIn();
  if (!credential) throw new Error('no account was chosen');
  const user = await env.client.auth.signInWithCredential(credential);
  env.harness.admin.setDoc(`users/${user.uid}`, {
    balanceToday: 0,
    balanceAvailable: 0,
    ratingDone: false,
    referralCode: 'ABC123',
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: user.email ?? '',
    userGender: 'Not specified',
    userID: user.uid,
    userName: user.displayName ?? 'Tester',
    userPhotoURL: 'null',
    referralEarning: 0,
    paymentMethod: '',
    userDevice: 'de71ce0000000a0a',
    countryIP: '',
    countryResident: '',
    timeJoining: new Date(),
    adSeen: 0,
    paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '' },
    ...fields,
  });
  processValues.currentUid = user.uid;
  return user.uid;
}

export function renderScreen(screen: ReactNode): ProviderStore {
  const store = new ProviderStore();
  render(
    <ProviderScope store={store}>
      {screen}
      <OverlayHost />
    </ProviderScope>,
  );
  return store;
}
