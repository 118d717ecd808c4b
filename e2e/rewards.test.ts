import { expect, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { credit, platformCalls, rankedPlayer, reportWatchedAds, toast } from './support/rewards';
import { expectScreen, getDocument, setFields } from './support/sandbox';

// The leaderboard, the reward cards and their sheets, the partner game, profile editing, the histories,
// the invite screen and the notification switches, on the real stack.

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Dashboard tabs' });
const menu = (page: Page) => page.getByRole('complementary', { name: 'Navigation menu' });
const openMenuEntry = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: entry }).click();
};
const back = (page: Page) => page.keyboard.press('Escape');
const userDoc = (page: Page, uid: string) => () => getDocument(page.request, `users/${uid}`);

test.beforeEach(async ({ request }) => {
  await setFields(request, 'appEssentials/details', {
    showRating: true,
    adsFeatureEnabled: true,
    latestVersion: 0,
  });
});

test('the leaderboard: 51 players with a tie, the podium, prizes, own badge, countdown and a live credit', async ({
  page,
  request,
}) => {
  // Above any coins the seeded players or earlier runs hold, so these 51 are today's top.
  const base = Date.now() * 10;
  const run = Date.now().toString(36);
  const joined = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));
  const ids = Array.from({ length: 51 }, (_, i) => `lb-${run}-${i}`);
  await Promise.all(
    ids.map((id, i) =>
      // Players 1 and 2 tie on coins; player 2 joined earlier and ranks higher.
      rankedPlayer(
        request,
        id,
        `P${i}`,
        i === 1 || i === 2 ? base - 1 : base - i,
        joined(i === 2 ? 0 : i + 1),
      ),
    ),
  );
  const user = await createDashboardUser(request, { balanceToday: 1250 });
  await launchAs(page, user);
  await bottomBar(page).getByRole('button', { name: 'Leaderboard' }).click();

  const podium = page.getByTestId('podium');
  await expect(podium.getByTestId(/^podium-/)).toHaveCount(3);
  const podiumNames = podium.getByTestId(/^podium-/);
  await expect(podiumNames.nth(0)).toContainText('P2'); // rank 2 on the left
  await expect(podiumNames.nth(1)).toContainText('P0'); // rank 1 in the middle
  await expect(podiumNames.nth(2)).toContainText('P1'); // rank 3 on the right
  await expect(page.getByTestId('podium-1').getByTestId('prize')).toHaveText(' 10K');
  await expect(page.getByTestId('podium-3').getByTestId('prize')).toHaveText(' 5K');

  const rows = page.getByTestId('rank-row');
  await expect(rows).toHaveCount(47);
  await expect(rows.first().getByTestId('name')).toHaveText('P3');
  await expect(rows.last().getByTestId('name')).toHaveText('P49');
  await expect(page.getByText('P50', { exact: true })).toHaveCount(0);
  for (const [rank, prize] of [
    [8, ' 2K'],
    [16, ' 1K'],
  ] as const) {
    await expect(page.locator(`[data-rank="${rank}"]`).getByTestId('prize')).toHaveText(prize);
  }
  await expect(page.locator('[data-rank="17"]').getByTestId('prize')).toHaveCount(0);
  await expect(page.getByTestId('own-coins')).toHaveText('1.3 K');
  await expect(page.getByText('The leaderboard will be reset in :')).toBeVisible();

  const timer = page.getByTestId('leaderboard-timer');
  await expect(timer).toHaveText(/^(\d\dh )?\d\dm \d\ds$/);
  const first = await timer.textContent();
  await expect(timer).not.toHaveText(first ?? '', { timeout: 3000 });

  // A credit lifts the 4th player to the top within about a second.
  await credit(request, ids[3]!, 10, 'SANDBOX_CREDIT');
  await expect(page.getByTestId('podium-1')).toContainText('P3', { timeout: 1500 });
  await expect(page.getByTestId('podium-2')).toContainText('P0');
  await expect(rows.first().getByTestId('name')).toHaveText('P1');
});

test('the follow sheet grants Facebook once and then shows it redeemed', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  const openSheet = async () => {
    await page.getByRole('button', { name: 'Get Free Coins & Stay Updated' }).click();
    return page.getByRole('dialog', { name: 'Follow us' });
  };
  let sheet = await openSheet();
  await expect(sheet.getByTestId('follow-TelegramIN')).toHaveCount(0);
  await expect(sheet.getByTestId('follow-Facebook')).toContainText('Redeem Now');
  await sheet.getByTestId('follow-Facebook').click();
  await expect
    .poll(userDoc(page, user.uid))
    .toMatchObject({ socialFollowed: ['Facebook'], balanceAvailable: 50 });
  await expect(page.getByTestId('home-balance')).toHaveText('50');
  // The tap closes the sheet: it is gone for the user (even while it still slides out) before it reopens.
  await expect(sheet).toHaveCount(0);

  sheet = await openSheet();
  await expect(sheet.getByTestId('follow-Facebook')).toContainText('Redeemed');
  await sheet.getByTestId('follow-Facebook').click();
  await expect(sheet).toHaveCount(0);
  sheet = await openSheet();
  await expect(sheet.getByTestId('follow-Facebook')).toContainText('Redeemed');
  expect(await userDoc(page, user.uid)()).toMatchObject({
    balanceAvailable: 50,
    socialFollowed: ['Facebook'],
  });
});

test('the rating card grants once, then leaves the home tab', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  const card = page.getByRole('button', { name: 'Rate Us' });
  await card.dblclick(); // a double tap: two calls before the document arrives
  await expect(page.getByText('Special Offer')).toHaveCount(0);
  expect(await userDoc(page, user.uid)()).toMatchObject({ ratingDone: true, balanceAvailable: 50 });
});

test('the partner game counts signed reports, redeems at 100 and shows the remainder', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await reportWatchedAds(request, user.email, 130);
  await launchAs(page, user);
  await page.getByRole('button', { name: 'Watch Videos & Earn Coins' }).click();
  await page
    .getByRole('dialog', { name: 'Watch Video' })
    .getByRole('button', { name: /Watch Ads/ })
    .click();
  await expectScreen(page, 'PartnerGameScreenRoute');
  await expect(page.getByTestId('ads-watched')).toHaveText('130');
  await page.getByRole('button', { name: 'Redeem Coins' }).click();
  await expect(toast(page)).toHaveText('Redeemed successfully');
  await expect(page.getByTestId('ads-watched')).toHaveText('30');
  await reportWatchedAds(request, user.email, 5);
  await expect(page.getByTestId('ads-watched')).toHaveText('35');
  await page.getByRole('button', { name: 'Redeem Coins' }).click();
  await expect(toast(page)).toHaveText('Watch 100 ads to redeem coins');
  expect(await userDoc(page, user.uid)()).toMatchObject({ balanceAvailable: 100, adSeen: 35 });
});

test('a profile edit shows in the side menu', async ({ page, request }) => {
  const user = await createDashboardUser(request, { userName: 'Before Edit' });
  await launchAs(page, user);
  await openMenuEntry(page, 'Edit Profile');
  await expectScreen(page, 'EditProfileScreenRoute');
  const name = page.getByRole('textbox', { name: 'Full name' });
  await name.fill('  After Edit ');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect.poll(userDoc(page, user.uid)).toMatchObject({ userName: 'After Edit' });
  await back(page);
  await expectScreen(page, 'DashboardScreenRoute');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(menu(page).getByTestId('drawer-user-name')).toHaveText('After Edit');
});

test('the reward history lists a credit from a sandbox wall', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  // The sandbox wall sends the provider's own signed postback to the server.
  const completed = await request.post('/api/sandbox/offers/complete', {
    data: { provider: 'timewall', uid: user.uid, coins: 25 },
  });
  expect(await completed.json()).toMatchObject({ credited: true });
  await launchAs(page, user);
  await openMenuEntry(page, 'Reward History');
  await expectScreen(page, 'RewardHistoryScreenRoute');
  const record = page.getByTestId('reward-record');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText('Timewall');
  await expect(record).toContainText('Just now');
  // The amount the server credited (the wall's own currency conversion decides it), rounded.
  const listed = await request.post('/api/sandbox/list', {
    data: { collection: `users/${user.uid}/rewardHistory` },
  });
  const [entry] = (await listed.json()).docs as { data: { NAME: string; rewardAmount: number } }[];
  expect(entry?.data.NAME).toBe('TIMEWALL');
  await expect(record.getByTestId('reward-amount')).toHaveText(
    `+${Math.round(entry?.data.rewardAmount ?? Number.NaN)}`,
  );
});

test('the invite screen copies and shares the referral link', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const link = 'http://localhost/l/Journey1';
  const user = await createDashboardUser(request, { referralLink: link, referralEarning: 1500 });
  await launchAs(page, user);
  await page.getByRole('button', { name: 'Invite Your Friends' }).click();
  await expectScreen(page, 'InviteScreenRoute');
  await expect(page.getByTestId('referral-earning')).toHaveText('1500');
  await page.getByRole('button', { name: 'Copy referral link' }).click();
  await expect(toast(page)).toHaveText('Copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.getByRole('button', { name: 'Invite Friends' }).click();
  await expect
    .poll(async () => (await platformCalls(page, 'share')).map((args) => args.text))
    .toEqual([
      expect.stringMatching(/^📢📱 Exciting news!.*#FunAndEarn\. \n\n http:\/\/localhost\/l\/Journey1$/s),
    ]);
});

test('the notification switches survive a restart', async ({ page, request }) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await openMenuEntry(page, 'Notification');
  await expectScreen(page, 'NotificationScreenRoute');
  const promo = page.getByRole('switch', { name: 'Promo' });
  const before = await promo.getAttribute('aria-checked');
  await promo.click();
  const after = before === 'true' ? 'false' : 'true';
  await expect(promo).toHaveAttribute('aria-checked', after);

  await page.reload();
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await openMenuEntry(page, 'Notification');
  await expect(page.getByRole('switch', { name: 'Promo' })).toHaveAttribute('aria-checked', after);
});
