import { expect, test } from '@playwright/test';
import {
  createSignedInUser,
  expectScreen,
  getDocument,
  prepareOrigin,
  sandbox,
  setFields,
} from './support/sandbox';

test.describe('launch', () => {
  test('first start shows the splash, then the sign-in route after about half a second', async ({ page }) => {
    const started = Date.now();
    await page.goto('/');
    await expectScreen(page, 'SplashScreenRoute');
    await expect(page.getByText('Brenvik')).toBeVisible();
    await expectScreen(page, 'AuthScreenRoute');
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
  });

  test('a user signed in during an earlier launch goes straight to the dashboard route', async ({
    page,
    request,
  }) => {
    const user = await createSignedInUser(request);
    await prepareOrigin(page, { session: user, consent: true });
    await page.goto('/');
    await expectScreen(page, 'DashboardScreenRoute');
  });
});

test.describe('gates', () => {
  test('offline shows the no-internet screen and online brings back the previous screen', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectScreen(page, 'AuthScreenRoute');
    await context.setOffline(true);
    await expect(
      page.getByText('Could not connect to the network, Please check and try again.'),
    ).toBeVisible();
    await context.setOffline(false);
    await expectScreen(page, 'AuthScreenRoute');
  });

  test('a VPN shows its screen within a check, and off brings the app back', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'AuthScreenRoute');
    await sandbox(page, 'setVpn', true);
    const vpnText = page.getByText('You can no longer use application while connected to VPN.', {
      exact: false,
    });
    await expect(vpnText).toBeVisible({ timeout: 3500 });
    await sandbox(page, 'setVpn', false);
    await expect(vpnText).toBeHidden({ timeout: 3500 });
    await expectScreen(page, 'AuthScreenRoute');
  });

  test('both at once show the no-internet screen; "Try Again" with the VPN still on returns to the VPN screen', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectScreen(page, 'AuthScreenRoute');
    await sandbox(page, 'setVpn', true);
    await context.setOffline(true);
    await expect(page.getByLabel('No internet')).toBeVisible({ timeout: 3500 });
    await expect(page.getByLabel('VPN connected')).toHaveCount(0);
    await context.setOffline(false);
    await expect(page.getByLabel('VPN connected')).toBeVisible();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByLabel('VPN connected')).toBeVisible({ timeout: 1000 });
    await sandbox(page, 'setVpn', false);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expectScreen(page, 'AuthScreenRoute');
  });
});

test.describe('gates and overlays', () => {
  test('gate screens and restarts under them leave exactly one consent sheet', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'AuthScreenRoute');
    const agree = page.getByRole('button', { name: 'Agree' });
    await expect(agree).toHaveCount(1);
    await sandbox(page, 'setVpn', true);
    await expect(page.getByLabel('VPN connected')).toBeVisible({ timeout: 3500 });
    for (let restart = 0; restart < 2; restart++) {
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByLabel('VPN connected')).toBeVisible();
    }
    await sandbox(page, 'setVpn', false);
    await expectScreen(page, 'AuthScreenRoute', 5000);
    await expect(agree).toHaveCount(1);
    await agree.click();
    await expect(agree).toHaveCount(0);
  });

  test('the no-internet screen draws its picture with the network really cut', async ({ page, context }) => {
    await page.goto('/');
    await expectScreen(page, 'AuthScreenRoute');
    await context.setOffline(true);
    const picture = page.getByLabel('No internet').locator('img');
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    await context.setOffline(false);
  });
});

test.describe('device binding at start', () => {
  test('an account moving to a device that two other accounts name is signed out onto the sign-in route', async ({
    page,
    request,
  }) => {
    const device = `5a${Date.now().toString(16).padStart(14, '0')}`;
    const user = await createSignedInUser(request);
    await setFields(request, `users/${user.uid}`, { userID: user.uid, userDevice: 'old-device' });
    await setFields(request, `users/other-a-${device}`, { userDevice: device, userEmail: 'a@example.com' });
    await setFields(request, `users/other-b-${device}`, { userDevice: device, userEmail: 'b@example.com' });
    await prepareOrigin(page, { session: user, deviceId: device, consent: true });
    await page.goto('/');
    await expectScreen(page, 'AuthScreenRoute');
    await page.reload();
    // Signed out: the next launch asks for sign-in again.
    await expectScreen(page, 'AuthScreenRoute');
    expect((await getDocument(request, `users/${user.uid}`))?.userDevice).toBe('old-device');
  });

  test('with one other account on the device, the account is re-bound to it', async ({ page, request }) => {
    const device = `5b${Date.now().toString(16).padStart(14, '0')}`;
    const user = await createSignedInUser(request);
    await setFields(request, `users/${user.uid}`, { userID: user.uid, userDevice: 'old-device' });
    await setFields(request, `users/other-${device}`, { userDevice: device, userEmail: 'c@example.com' });
    await prepareOrigin(page, { session: user, deviceId: device, consent: true });
    await page.goto('/');
    await expectScreen(page, 'DashboardScreenRoute');
    await expect.poll(async () => (await getDocument(request, `users/${user.uid}`))?.userDevice).toBe(device);
  });
});
