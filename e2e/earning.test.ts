import { expect, type Page, test } from '@playwright/test';
import { createDashboardUser, type DashboardUser, launchAs } from './support/dashboard_user';
import { sandbox, setFields } from './support/sandbox';

// The earning journeys on the real stack: the survey and task tabs, a provider's wall opened with the
// user's id, the Pollfish panel following its component, a web wall's address, and an operator's
// promotion that shows after a restart.

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Dashboard tabs' });
const grid = (page: Page, name: 'Surveys' | 'Tasks') => page.getByRole('list', { name });
const card = (page: Page, tab: 'Surveys' | 'Tasks', title: string) =>
  grid(page, tab).getByRole('button', {
    name: `${tab === 'Surveys' ? 'SURVEY' : 'TASK'} ${title} Answer`,
    exact: true,
  });

async function openTab(page: Page, user: DashboardUser, tab: 'Surveys' | 'Tasks') {
  await launchAs(page, user);
  await bottomBar(page).getByRole('button', { name: tab }).click();
  await expect(grid(page, tab)).toBeVisible();
}

async function platformLog(page: Page, facility: string) {
  return page.evaluate(
    (name) => (window.kovira?.sandbox?.log ?? []).filter((entry) => entry.facility === name),
    facility,
  );
}

test('the survey tab opens CPX with the user id and Pollfish once it has a survey', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await openTab(page, user, 'Surveys');
  await expect(grid(page, 'Surveys').getByRole('listitem')).toHaveCount(7);

  await card(page, 'Surveys', 'CPX').click();
  await expect(page.getByText('Initilazing...').first()).toBeVisible();
  const wall = page.getByRole('dialog', { name: 'CPX Research offerwall' });
  await expect(wall).toContainText(`Prepared for user ${user.uid}`);
  await wall.getByRole('button', { name: 'Close' }).click();
  await expect(wall).toHaveCount(0);

  // The sandbox's Pollfish reports a survey once prepared, so the panel opens it.
  await card(page, 'Surveys', 'Pollfish').click();
  await expect(page.getByRole('dialog', { name: 'Pollfish offerwall' })).toBeVisible();
  await page
    .getByRole('dialog', { name: 'Pollfish offerwall' })
    .getByRole('button', { name: 'Close' })
    .click();

  // Once it says no survey is available, a tap says so and prepares Pollfish again.
  await sandbox(page, 'firePollfishEvent', 'onPollfishSurveyNotAvailable');
  await sandbox(page, 'clearLog');
  await card(page, 'Surveys', 'Pollfish').click();
  // Messages queue behind one another, so the platform's record shows what was asked for.
  await expect
    .poll(async () => (await platformLog(page, 'toast')).map((entry) => entry.args.text))
    .toEqual(['Initilazing...', 'Survey Not Available']);
  await expect(page.getByRole('dialog', { name: 'Pollfish offerwall' })).toHaveCount(0);
  const requests = (await platformLog(page, 'provider')).map((entry) => entry.operation);
  expect(requests).toContain('pollfish.init');
});

test('a failing component gives the generic message and is prepared again', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  await openTab(page, user, 'Tasks');
  await sandbox(page, 'setProviderFailure', 'offertoro', true);
  await sandbox(page, 'clearLog');
  await card(page, 'Tasks', 'OfferToro').click();
  await expect
    .poll(async () => (await platformLog(page, 'toast')).map((entry) => entry.args.text))
    .toEqual(['Initilazing...', 'Something went wrong, please try again']);
  await expect(page.getByText('Something went wrong, please try again')).toBeVisible({ timeout: 10_000 });
  const operations = (await platformLog(page, 'provider')).map((entry) => entry.operation);
  expect(operations).toEqual(['offertoro.showOfferwall', 'offertoro.initSDK']);
});

test('the task tab opens the Adscend wall in the in-app tab with the user id twice', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await openTab(page, user, 'Tasks');
  await expect(grid(page, 'Tasks').getByRole('listitem')).toHaveCount(8);
  await card(page, 'Tasks', 'Adscend').click();
  await expect(page.getByRole('dialog', { name: 'In-app browser tab' })).toBeVisible();
  const [opened] = await platformLog(page, 'browser');
  const url = new URL(String(opened?.args.url));
  expect(url.pathname).toMatch(/\/adwall\/publisher\/\d{6}\/profile\/\d{5}$/);
  expect(url.searchParams.get('subid1')).toBe(user.uid);
  expect(url.searchParams.get('subid2')).toBe(`Kovira${user.uid}`);
});

test('a promotion the operators enable shows its badge after a restart, not before', async ({
  page,
  request,
}) => {
  await setFields(request, 'promotions/MONLIX', { enabled: false, percent: 30 });
  const user = await createDashboardUser(request);
  await openTab(page, user, 'Surveys');
  const monlix = grid(page, 'Surveys')
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'SURVEY Monlix Answer', exact: true }) });
  await expect(monlix).toHaveCount(1);
  // The seeded promotion of another cell shows, so the one read has arrived.
  await expect(grid(page, 'Surveys').locator('[data-promo-badge]').first()).toBeVisible();
  await expect(monlix.getByRole('img', { name: /Extra/ })).toHaveCount(0);

  await setFields(request, 'promotions/MONLIX', { enabled: true, percent: 30 });
  await bottomBar(page).getByRole('button', { name: 'Tasks' }).click();
  await bottomBar(page).getByRole('button', { name: 'Surveys' }).click();
  await expect(monlix.getByRole('img', { name: /Extra/ })).toHaveCount(0);

  await page.reload();
  await bottomBar(page).getByRole('button', { name: 'Surveys' }).click();
  await expect(monlix.getByRole('img', { name: '30% Extra' })).toBeVisible();
});

test('an offer completed on a wall pays through the signed postback, and its reversal takes it back', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await openTab(page, user, 'Tasks');
  const balance = page.getByTestId('home-balance');
  const wall = page.getByRole('dialog', { name: 'OfferToro offerwall' });

  await card(page, 'Tasks', 'OfferToro').click();
  await wall.getByRole('button', { name: 'Complete (+120)' }).click();
  await expect(wall.getByText(/^Credited 120 coins \(transaction sbx-/)).toBeVisible({ timeout: 10_000 });
  await wall.getByRole('button', { name: 'Close' }).click();
  await bottomBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(balance).toHaveText('120');

  await bottomBar(page).getByRole('button', { name: 'Tasks' }).click();
  await card(page, 'Tasks', 'OfferToro').click();
  await wall.getByRole('button', { name: 'Complete (+45)' }).click();
  await expect(wall.getByText(/^Credited 45 coins/)).toBeVisible({ timeout: 10_000 });
  await wall.getByRole('button', { name: 'Reverse' }).click();
  await expect(wall.getByText(/^Reversed transaction sbx-/)).toBeVisible({ timeout: 10_000 });
  await expect(wall.getByRole('button', { name: 'Reverse' })).toHaveCount(0);
  await wall.getByRole('button', { name: 'Close' }).click();
  await bottomBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(balance).toHaveText('120');
});

test('a web wall opened from its card knows the user from the address and pays an offer', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await openTab(page, user, 'Tasks');
  await card(page, 'Tasks', 'Notik').click();
  const tab = page.getByRole('dialog', { name: 'In-app browser tab' });
  const wall = tab.frameLocator('iframe').locator('main');
  await expect(wall).toHaveAttribute('data-uid', user.uid);
  const offer = wall.getByRole('button', { name: /^Complete · \d+ coins$/ }).first();
  const coins = Number((await offer.textContent())?.match(/(\d+) coins/)?.[1]);
  await offer.click();
  await expect(wall.getByText('Credited', { exact: true })).toBeVisible({ timeout: 10_000 });
  await tab.getByRole('button', { name: '✕' }).click();
  await expect(tab).toHaveCount(0);
  await bottomBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('home-balance')).toHaveText(coins.toLocaleString('en-US'));
});
