import { expect, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { openRewardHistory } from './support/navigation';
import { currentScreen, expectScreen, getDocument } from './support/sandbox';

// Coins through the path production uses: a sandbox wall opened from the home tab sends Lootably's signed
// postback to the backend, the live balance and the reward history show the credit, and the wall's
// reverse action takes it back.

const balance = (page: Page) => page.getByTestId('home-balance');
const inAppTab = (page: Page) => page.getByRole('dialog', { name: 'In-app browser tab' });
const wall = (page: Page) => page.frameLocator('iframe[data-kovira-in-app-tab]');
const back = (page: Page) => page.keyboard.press('Escape');

async function openLootably(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Lootably/ })
    .first()
    .click();
  await expect(inAppTab(page)).toBeVisible();
  await expect(wall(page).getByRole('heading', { name: 'Lootably' })).toBeVisible();
}

test('an offer completed on a sandbox wall pays live, shows in the history, and its reversal takes it back', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await expect(balance(page)).toHaveText('0');

  await openLootably(page);
  await wall(page).getByRole('button', { name: 'Complete · 45 coins' }).click();
  await expect(wall(page).getByText('Credited')).toBeVisible();
  // The balance under the tab moved by itself: the live user document, no reload.
  await expect(balance(page)).toHaveText('45');
  await inAppTab(page).getByRole('button', { name: '✕' }).click();
  await expect(balance(page)).toHaveText('45');

  await openRewardHistory(page);
  const records = currentScreen(page).getByTestId('reward-record');
  await expect(records).toHaveCount(1);
  await expect(records.first()).toContainText('Lootably');
  await expect(records.first().getByTestId('reward-amount')).toContainText('45');
  await back(page);
  await expectScreen(page, 'DashboardScreenRoute');

  await openLootably(page);
  await wall(page).getByRole('heading', { name: 'Completed offers' }).waitFor();
  await wall(page).getByRole('button', { name: 'Reverse' }).click();
  await expect(wall(page).getByText('Reversed')).toBeVisible();
  await inAppTab(page).getByRole('button', { name: '✕' }).click();
  await expect(balance(page)).toHaveText('0');
  expect(await getDocument(request, `users/${user.uid}`)).toMatchObject({
    balanceAvailable: 0,
    balanceToday: 0,
  });

  // The entry stays and says it was reversed; nothing negative is shown.
  await openRewardHistory(page);
  const reversed = currentScreen(page).getByTestId('reward-record');
  await expect(reversed).toHaveCount(1);
  await expect(reversed.getByTestId('reward-state')).toHaveText('Reversed');
});

test('a credit held for review shows "On hold" and not in the balance; the operator\'s decisions show live', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await expect(balance(page)).toHaveText('0');
  // Above the sandbox's ceiling of 20,000 coins: held for an operator.
  const held = async () => {
    const reply = await request.post('/api/sandbox/offers/complete', {
      data: { provider: 'wannads', uid: user.uid, coins: 25_000 },
    });
    const { transactionId } = (await reply.json()) as { transactionId: string };
    return `wannads:${transactionId}`;
  };
  const big = await held();
  const odd = await held();
  await openRewardHistory(page);
  const records = currentScreen(page).getByTestId('reward-record');
  await expect(records).toHaveCount(2);
  await expect(records.getByTestId('reward-state')).toHaveText(['On hold', 'On hold']);
  expect(await getDocument(request, `users/${user.uid}`)).toMatchObject({
    balanceAvailable: 0,
    balanceToday: 0,
  });

  // Released while the screen is open: that entry becomes an ordinary credit, at once.
  const decide = (key: string, decision: string, note?: string) =>
    request.post('/api/sandbox/held/decide', { data: { key, decision, ...(note ? { note } : {}) } });
  expect((await decide(big, 'release')).ok()).toBe(true);
  await expect(records.getByTestId('reward-state')).toHaveText(['On hold']);
  expect((await decide(odd, 'reject', 'Offer completed twice on one device')).ok()).toBe(true);
  await expect(records.getByTestId('reward-state')).toHaveText([
    'Refused: Offer completed twice on one device',
  ]);
  await expect(records).toHaveCount(2);
  await back(page);
  await expectScreen(page, 'DashboardScreenRoute');
  await expect(balance(page)).toHaveText('25,000');
});
