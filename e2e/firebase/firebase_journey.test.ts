// The app on the firebase adapter in Chromium, against the emulators (seeded with the sandbox's operator
// documents, callables enforcing App Check, short links refused for the page's origin): Google sign-in
// with an Auth-emulator account, the new account's dashboard, a credit written on the server arriving
// live, and the wallet's seeded methods.
import { expect, test } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { EMULATOR_PORTS, emulatorsUnavailable, PROJECT_ID } from '../../scripts/firebase_emulators';
import { expectScreen } from '../support/sandbox';

const unavailable = emulatorsUnavailable();

test('first sign-in enters the dashboard though its short link is refused; credits arrive live; the wallet offers the seeded methods', async ({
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
    // The first sign-in went on past the refused short link: the device is bound, the link still missing.
    expect(account.get('userDevice')).toEqual(expect.stringMatching(/.+/));
    expect(account.get('referralLink')).toBe('');

    // The session authorisation is a callable: it passed App Check with the emulators' debug token.
    await expect
      .poll(async () => (await db.doc(`sessionAuthorisations/${account.id}`).get()).exists, {
        timeout: 20_000,
      })
      .toBe(true);
    // Without a token the app's callables refuse before they run; the operators' callables still run
    // (and refuse the signed-out caller themselves).
    const tokenless = async (name: string) => {
      const response = await fetch(
        `http://127.0.0.1:${EMULATOR_PORTS.functions}/${PROJECT_ID}/us-central1/${name}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ data: {} }),
        },
      );
      const body = (await response.json()) as { error?: { status?: string; message?: string } };
      return [response.status, body.error?.status, body.error?.message];
    };
    expect(await tokenless('getServerTime')).toEqual([401, 'UNAUTHENTICATED', 'Unauthenticated']);
    expect(await tokenless('decidePayout')).toEqual([
      401,
      'UNAUTHENTICATED',
      'The function must be called while signed in.',
    ]);

    // A credit as the server makes it (the coins change on the server only).
    await account.ref.update({ balanceAvailable: 2500, balanceToday: 2500 });
    await expect(balance).toHaveText('2,500', { timeout: 15_000 });

    await page.getByRole('button', { name: 'WALLET' }).click();
    await expectScreen(page, 'WalletScreenRoute');
    await page.getByRole('main', { name: 'Wallet' }).getByRole('button', { name: 'Redeem Coins' }).click();
    const countries = page.getByRole('region', { name: 'Select Your Country' });
    await countries.getByPlaceholder('Search country...').fill('indon');
    await countries.getByRole('button', { name: 'Indonesia' }).click();
    await expectScreen(page, 'SelectPaymentMethodScreenRoute');
    const methods = page.getByRole('list', { name: 'Payment methods' });
    await expect(methods.getByRole('button', { name: 'DANA' })).toBeVisible({ timeout: 15_000 });
    // PayPal is offered as the server pays it: not where the connection was recorded in India.
    const recordedIndia = (await account.ref.get()).data()?.countryIP === 'IN';
    await expect(methods.getByRole('button', { name: 'PAYPAL' })).toHaveCount(recordedIndia ? 0 : 1);
    await expect(methods.getByRole('button')).toHaveCount(recordedIndia ? 1 : 2);
  } finally {
    await deleteApp(admin);
  }
});
