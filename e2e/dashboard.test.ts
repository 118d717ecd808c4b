import { expect, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { expectScreen, setFields } from './support/sandbox';

// The dashboard journeys on the real stack: the home tab, the bottom bar, the back gesture, the
// forced update, the lock screen and the side menu.

const appBarTitle = (page: Page) => page.locator('header.kv-app-bar h1');
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Dashboard tabs' });
const balance = (page: Page) => page.getByTestId('home-balance');
const back = (page: Page) => page.keyboard.press('Escape');

test('signing in through the account picker lands on the home tab with the balance', async ({ page }) => {
  await page.goto('/');
  const sheet = page.getByRole('region', { name: 'Disclosure' });
  await sheet.getByRole('button', { name: 'Agree' }).click();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Add account' }).click();
  await picker.getByLabel('Name').fill('Picker Journey');
  await picker.getByLabel('Email').fill(`picker.${Date.now().toString(36)}@example.com`);
  await picker.getByRole('button', { name: 'Add' }).click();
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await expect(appBarTitle(page)).toHaveText('Kovira');
  await expect(page.getByText('Balance', { exact: true })).toBeVisible();
  await expect(balance(page)).toHaveText('0');
  await expect(page.getByRole('button', { name: 'WALLET' })).toBeVisible();
});

test('the live balance, each tab through the bottom bar with its title, and back to home', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request, { balanceAvailable: 1234567 });
  await launchAs(page, user);
  await expect(balance(page)).toHaveText('1,234,567');

  for (const [tab, title] of [
    ['Surveys', 'Surveys'],
    ['Tasks', 'Tasks'],
    ['Home', 'Kovira'],
  ] as const) {
    await bottomBar(page).getByRole('button', { name: tab }).click();
    await expect(appBarTitle(page)).toHaveText(title);
    await expect(page.getByRole('region', { name: title === 'Kovira' ? 'Kovira' : title })).toBeVisible();
  }
  // The leaderboard draws its own header: no top bar.
  await bottomBar(page).getByRole('button', { name: 'Leaderboard' }).click();
  await expect(appBarTitle(page)).toHaveCount(0);

  // Back on the leaderboard selects home without a dialog; back on home opens the close dialog.
  await back(page);
  await expect(appBarTitle(page)).toHaveText('Kovira');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await back(page);
  const closeBox = page.getByRole('dialog');
  await expect(closeBox.getByText('Do you want to close the app?')).toBeVisible();
  await closeBox.getByRole('button', { name: 'Continue to earn more' }).click();
  await expect(closeBox).toHaveCount(0);
  await expect(balance(page)).toBeVisible();
  await back(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Kovira is closed')).toBeVisible();
});

test('the playtime icon leaves the user on home and opens the playtime wall', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await expect(balance(page)).toBeVisible();
  await bottomBar(page).getByRole('button', { name: 'Playtime' }).click();
  await expect(page.getByText('Initilazing...')).toBeVisible();
  await expect(appBarTitle(page)).toHaveText('Kovira');
  await expect(bottomBar(page).getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
});

test('"View All  >" switches to the tasks and the surveys tab', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await page.getByRole('group', { name: 'All tasks' }).getByRole('button', { name: 'View All >' }).click();
  await expect(appBarTitle(page)).toHaveText('Tasks');
  await back(page);
  await page.getByRole('group', { name: 'All surveys' }).getByRole('button', { name: 'View All >' }).click();
  await expect(appBarTitle(page)).toHaveText('Surveys');
  await expectScreen(page, 'DashboardScreenRoute');
});

test('a published build above this one shows the update dialog, which neither back nor a tap outside closes', async ({
  page,
  request,
}) => {
  await setFields(request, 'appEssentials/details', {
    latestVersion: 999_999,
    appLink: 'https://play.google.com/store/apps/details?id=example.kovira',
    showRating: false,
    adsFeatureEnabled: false,
  });
  try {
    const user = await createDashboardUser(request);
    await launchAs(page, user);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Update required')).toBeVisible();
    await expect(dialog.getByText('To use this app, download the latest version')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog.getByText('Update required')).toBeVisible();
    await back(page);
    // Back leaves the app instead of closing the dialog.
    await expect(page.getByText('Kovira is closed')).toBeVisible();
  } finally {
    await setFields(request, 'appEssentials/details', { latestVersion: 0 });
  }
});

test('an account the operators flag sees the lock screen at its next build', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await expect(balance(page)).toBeVisible();
  await setFields(request, `users/${user.uid}`, { hacker: true });
  // A new start reads the flag; the dashboard's next build (the next arrival of the user document) locks.
  await page.reload();
  await expect(balance(page)).toBeVisible();
  let coins = 0;
  await expect(async () => {
    coins += 1;
    await setFields(request, `users/${user.uid}`, { balanceAvailable: coins });
    await expect(page.getByLabel('Account locked')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(bottomBar(page)).toHaveCount(0);

  // Unflagged, the next start lets the account in again.
  await setFields(request, `users/${user.uid}`, { hacker: false });
  await page.reload();
  await expect(balance(page)).toBeVisible();
  await setFields(request, `users/${user.uid}`, { balanceAvailable: 500 });
  await expect(balance(page)).toHaveText('500');
  await expect(page.getByLabel('Account locked')).toHaveCount(0);
});

async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (
      window as unknown as {
        kovira: { sandbox: { log: { facility: string; operation: string; args: { url?: string } }[] } };
      }
    ).kovira.sandbox.log;
    return log
      .filter((c) => c.facility === 'opener' && c.operation === 'open')
      .map((c) => String(c.args.url));
  });
}

test('the side menu shows the user and opens its routes and addresses', async ({ page, request }) => {
  const storePage = 'https://play.google.com/store/apps/details?id=example.kovira';
  await setFields(request, 'appEssentials/details', {
    latestVersion: 0,
    appLink: storePage,
    showRating: false,
    adsFeatureEnabled: false,
  });
  const user = await createDashboardUser(request, { userName: 'Menu Journey With A Rather Long Name' });
  await launchAs(page, user);
  await expect(balance(page)).toBeVisible();
  const menu = page.getByRole('complementary', { name: 'Navigation menu' });
  const openMenu = () => page.getByRole('button', { name: 'Open navigation menu' }).click();

  await openMenu();
  await expect(menu.getByText(user.uid)).toBeVisible();
  await expect(menu.getByTestId('drawer-user-name')).toHaveText('Menu Journey With A Rather Long Name');
  await expect(menu.getByRole('button', { name: 'Copy user id' })).toBeInViewport();
  await expect(menu.getByText(/^v\d/)).toBeVisible();
  // Back closes the menu and stays on the dashboard.
  await back(page);
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  for (const [entry, route] of [
    ['Edit Profile', 'EditProfileScreenRoute'],
    ['Notification', 'NotificationScreenRoute'],
    ['Reward History', 'RewardHistoryScreenRoute'],
  ] as const) {
    await openMenu();
    await menu.getByRole('button', { name: entry }).click();
    await expectScreen(page, route);
    await back(page);
    await expectScreen(page, 'DashboardScreenRoute');
    await expect(menu).toHaveCount(0);
  }

  for (const [entry, address] of [
    ['Contact Us', 'mailto:support@kovira.example'],
    ['Rate Us', storePage],
    ['Terms & Conditions', 'https://kovira.example/terms'],
    ['Privacy Policy', 'https://kovira.example/privacy'],
  ] as const) {
    await openMenu();
    await menu.getByRole('button', { name: entry }).click();
    await expect(menu).toHaveCount(0);
    await expect.poll(() => openedAddresses(page)).toContain(address);
  }
});
