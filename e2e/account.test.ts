import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { motionSettled } from './support/motion';

// The account journeys on the real stack: consent sheet, sign-in through the sandbox account picker,
// and a friend's referral link. Every test starts with a fresh browser context: a new installation.

const disclosure = (page: Page) => page.getByRole('region', { name: 'Disclosure' });
const googleButton = (page: Page) => page.getByRole('button', { name: 'Continue with Google' });
const screenOf = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`);

interface WireDoc {
  id: string;
  data: Record<string, unknown> | null;
}

async function listDocs(request: APIRequestContext, collection: string): Promise<WireDoc[]> {
  const reply = await request.post('/api/sandbox/list', { data: { collection } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { docs: WireDoc[] }).docs;
}

/** The sandbox's list leaves e-mail addresses out, so journeys find their accounts by a unique name. */
async function userByName(request: APIRequestContext, name: string): Promise<WireDoc | undefined> {
  return (await listDocs(request, 'users')).find((doc) => doc.data?.userName === name);
}

async function agree(page: Page): Promise<void> {
  await expect(disclosure(page)).toBeVisible();
  await disclosure(page).getByRole('button', { name: 'Agree' }).click();
  await expect(disclosure(page)).toBeHidden();
}

/** Signs a new Google account in through the sandbox picker and waits for the dashboard. */
async function signInNewAccount(page: Page, name: string, email: string): Promise<void> {
  await googleButton(page).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Add account' }).click();
  await picker.getByLabel('Name').fill(name);
  await picker.getByLabel('Email').fill(email);
  await picker.getByRole('button', { name: 'Add' }).click();
  await expect(screenOf(page, 'DashboardScreenRoute')).toBeVisible({ timeout: 15_000 });
}

const uniqueTag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;

function uniqueEmail(tag: string): string {
  return `${tag}.${uniqueTag()}@example.com`;
}

function uniqueName(name: string): string {
  return `${name} ${uniqueTag()}`;
}

test('the first start asks for consent without a tap; after "Agree" a restart no longer asks', async ({
  page,
}) => {
  await page.goto('/');
  await expect(screenOf(page, 'AuthScreenRoute')).toBeVisible();
  await agree(page);

  await page.reload();
  // Consent is kept: the screen is usable at once, and the account picker opens over no disclosure.
  await googleButton(page).click();
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
  await expect(disclosure(page)).toHaveCount(0);
});

test('"Cancel" closes the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await disclosure(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Kovira is closed')).toBeVisible();

  await page.reload();
  await expect(disclosure(page)).toBeVisible();
});

test('a tap outside the sheet leaves it open', async ({ page }) => {
  await page.goto('/');
  await expect(disclosure(page)).toBeVisible();
  await page.mouse.click(180, 40);
  // A sheet that starts to close leaves the accessibility tree at once; this one stays.
  await motionSettled(page);
  await expect(disclosure(page)).toBeVisible();
});

test('signing in through the account picker creates the account and lands on the dashboard', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('journey');
  const name = uniqueName('Journey Tester');
  await page.goto('/');
  await agree(page);
  await signInNewAccount(page, name, email);

  const account = await userByName(request, name);
  expect(account?.data).toMatchObject({
    userName: name,
    userGender: 'Not specified',
    balanceAvailable: 0,
  });
  expect(String(account?.data?.referralLink)).toContain('/l/');

  // The session survives a restart: the splash screen goes straight to the dashboard.
  await page.reload();
  await expect(screenOf(page, 'DashboardScreenRoute')).toBeVisible();
  await expect(googleButton(page)).toHaveCount(0);
});

test("a friend's referral link opens the app and binds the new account to the friend", async ({
  browser,
  request,
}) => {
  const friendEmail = uniqueEmail('friend');
  const friendPage = await (await browser.newContext()).newPage();
  await friendPage.goto('/');
  await agree(friendPage);
  const friendName = uniqueName('Friend Inviter');
  await signInNewAccount(friendPage, friendName, friendEmail);
  const friend = await userByName(request, friendName);
  const shortLink = String(friend?.data?.referralLink);
  expect(shortLink).toContain('/l/');

  // The invited person opens the short link in a fresh installation; it lands on the app's referral path.
  const invitedEmail = uniqueEmail('invited');
  const invitedPage = await (await browser.newContext()).newPage();
  await invitedPage.goto(new URL(shortLink).pathname);
  await expect(invitedPage).toHaveURL(
    new RegExp(`/kovira\\?referralCode=${String(friend?.data?.referralCode)}$`),
  );
  await agree(invitedPage);
  // The pictures resolve on the referral path too.
  const logoLoaded = await invitedPage
    .getByRole('img', { name: 'Kovira' })
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(logoLoaded).toBe(true);
  const invitedName = uniqueName('Invited Friend');
  await signInNewAccount(invitedPage, invitedName, invitedEmail);

  const invited = await userByName(request, invitedName);
  const history = await listDocs(request, `users/${friend?.id}/referralHistory`);
  expect(history.map((doc) => doc.id)).toEqual([invited?.id]);
});

test('a third account on a device that carries two is refused with the two addresses', async ({
  page,
  request,
}) => {
  const device = `e2e${Date.now().toString(16).padStart(13, '0')}`;
  await page.addInitScript((id) => localStorage.setItem('kovira.deviceId', id), device);
  const owners = [uniqueEmail('owner.one'), uniqueEmail('owner.two')];
  for (const [index, email] of owners.entries()) {
    for (const [field, value] of Object.entries({ userEmail: email, userDevice: device })) {
      const reply = await request.post('/api/sandbox/set-field', {
        data: { path: `users/e2e-owner-${device}-${index}`, field, value },
      });
      expect(reply.ok()).toBe(true);
    }
  }

  await page.goto('/');
  await agree(page);
  await googleButton(page).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Add account' }).click();
  await picker.getByLabel('Name').fill('Third Account');
  await picker.getByLabel('Email').fill(uniqueEmail('third'));
  await picker.getByRole('button', { name: 'Add' }).click();

  const bar = page.getByRole('status').filter({ hasText: 'This device is linked with maximum accounts' });
  await expect(bar).toBeVisible();
  await expect(bar).toContainText(`1) ${owners[0]}`);
  await expect(bar).toContainText(`2) ${owners[1]}`);
  await expect(bar.getByRole('button', { name: 'Mail Us' })).toBeVisible();
  await expect(screenOf(page, 'AuthScreenRoute')).toBeVisible();
  // The bar goes by itself after ten seconds.
  await expect(bar).toBeHidden({ timeout: 12_000 });
});
