import { expect, type Page, test } from '@playwright/test';
import { expectScreen, setFields } from './support/sandbox';

// Signing out and in again in the same run of the app: the live sources of the account that left must not
// carry over into the next session, whether the same account comes back or another one signs in.

const balance = (page: Page) => page.getByTestId('home-balance');
const picker = (page: Page) => page.getByRole('dialog', { name: 'Choose an account' });
const tag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;

async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(picker(page)).toBeVisible();
}

async function addAccount(page: Page, name: string, email: string) {
  await openPicker(page);
  await picker(page).getByRole('button', { name: 'Add account' }).click();
  await picker(page).getByLabel('Name').fill(name);
  await picker(page).getByLabel('Email').fill(email);
  await picker(page).getByRole('button', { name: 'Add' }).click();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('complementary', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expectScreen(page, 'AuthScreenRoute', 10_000);
}

async function uidOnDashboard(page: Page): Promise<string> {
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  return page.evaluate(() => {
    const stored = localStorage.getItem('kovira.session');
    return stored ? (JSON.parse(stored) as { user: { uid: string } }).user.uid : '';
  });
}

test('sign out, sign in to the same account, then to another: each reaches its own dashboard', async ({
  page,
  request,
}) => {
  const first = { name: `Again First ${tag()}`, email: `again.first.${tag()}@example.com` };
  const second = { name: `Again Second ${tag()}`, email: `again.second.${tag()}@example.com` };
  await page.goto('/');
  await page.getByRole('region', { name: 'Disclosure' }).getByRole('button', { name: 'Agree' }).click();

  await addAccount(page, first.name, first.email);
  const firstUid = await uidOnDashboard(page);
  await expect(balance(page)).toHaveText('0');
  await setFields(request, `users/${firstUid}`, { balanceAvailable: 4321 });
  await expect(balance(page)).toHaveText('4,321');

  await signOut(page);
  await openPicker(page);
  await picker(page)
    .getByRole('button', { name: new RegExp(first.email.replace(/\./g, '\\.')) })
    .click();
  expect(await uidOnDashboard(page)).toBe(firstUid);
  await expect(balance(page)).toHaveText('4,321');
  await expect(page.getByText('Oops! Something went wrong...')).toHaveCount(0);

  await signOut(page);
  await addAccount(page, second.name, second.email);
  const secondUid = await uidOnDashboard(page);
  expect(secondUid).not.toBe(firstUid);
  await expect(balance(page)).toHaveText('0');
  await setFields(request, `users/${secondUid}`, { balanceAvailable: 77 });
  await expect(balance(page)).toHaveText('77');
  await expect(page.getByText('Oops! Something went wrong...')).toHaveCount(0);
});
