// The app on the firebase adapter in Chromium, against the emulators: Google sign-in with an Auth-emulator
// account, the new account's dashboard, and a credit written on the server arriving live.
import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { EMULATOR_PORTS, emulatorsUnavailable, PROJECT_ID } from '../../scripts/firebase_emulators';
import { expectScreen } from '../support/sandbox';

const unavailable = emulatorsUnavailable();

test('signs in with Google on the emulators, opens the dashboard, and shows a server credit live', async ({
  page,
}) => {
  test.skip(unavailable !== null, `the Firebase emulators cannot run here: ${unavailable}`);
  // Every call of the sign-in flow goes through an emulator: slower than the sandbox.
  test.setTimeout(150_000);
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${EMULATOR_PORTS.firestore}`;
  const admin = initializeApp({ projectId: PROJECT_ID }, `journey-${Date.now()}`);
  try {
    const email = `journey.${Date.now().toString(36)}@example.com`;
    await page.goto('/');
    await page.getByRole('region', { name: 'Disclosure' }).getByRole('button', { name: 'Agree' }).click();

    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const picker = page.getByRole('dialog', { name: 'Choose an account' });
    await picker.getByRole('button', { name: 'Add account' }).click();
    await picker.getByLabel('Name').fill('Emulator Journey');
    await picker.getByLabel('Email').fill(email);
    await picker.getByRole('button', { name: 'Add' }).click();

    await expectScreen(page, 'DashboardScreenRoute', 90_000);
    const balance = page.getByTestId('home-balance');
    await expect(balance).toHaveText('0', { timeout: 15_000 });

    const db = getFirestore(admin);
    const found = await db.collection('users').where('userEmail', '==', email).get();
    expect(found.size).toBe(1);
    const account = found.docs[0]!;
    expect(account.get('userName')).toBe('Emulator Journey');
    // A credit as the server makes it (the coins change on the server only).
    await account.ref.update({ balanceAvailable: 2500, balanceToday: 2500 });
    await expect(balance).toHaveText('2,500', { timeout: 15_000 });
  } finally {
    await deleteApp(admin);
  }
});
