import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { boxOf, layoutFaults } from './support/layout_faults';
import { motionSettled } from './support/motion';
import { reportWatchedAds } from './support/rewards';
import { type Insets, outsideSafeArea, withInsets } from './support/safe_area';
import { currentScreen, expectScreen, getDocument, setFields } from './support/sandbox';
import { givePayoutHistory, giveRewardHistory, HISTORY_COINS } from './support/sheet_history';
import { thumbFaults } from './support/thumb_faults';

// Every screen at the phone's design size, rendered from the running sandbox: one picture per screen under
// screens-sheet/ (git-ignored) and all of them side by side in screens-sheet/contact-sheet.png. Each screen
// is also checked for sideways scrolling, cut texts and squashed buttons, and as a thumb finds it: text
// fields that take a tap wherever drawn, controls that answer over 44 × 44 pixels, floating elements (toasts,
// the leaderboard's badge, sticky bars) over no label or button, and no scrolling for nothing.

const OUT = path.resolve('screens-sheet');
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Dashboard tabs' });
const menu = (page: Page) => page.getByRole('complementary', { name: 'Navigation menu' });
const back = (page: Page) => page.keyboard.press('Escape');

async function openMenuEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await menu(page).getByRole('button', { name: entry }).click();
}

// What the sheet changed (a promotion, the lock flag) goes back to the sandbox's first state, for the
// journeys that follow on the same stack.
test.afterEach(async ({ request }) => {
  expect((await request.post('/api/sandbox/reset', { data: {} })).ok()).toBe(true);
  expect((await request.post('/api/sandbox/seed', { data: {} })).ok()).toBe(true);
});

test('every screen at 360 × 690, without sideways scrolling, cut texts or squashed buttons', async ({
  page,
  browser,
  request,
}) => {
  await screensJourney(page, browser, request, null);
});

// Edge to edge on a phone: the status bar (24 px) and the gesture bar (48 px) are drawn over the page.
test('every screen keeps its controls and texts out from under the system bars', async ({
  page,
  browser,
  request,
}) => {
  await screensJourney(page, browser, request, { top: 24, bottom: 48 });
});

/** Waits until the screen shows one status mark of each kind given (sorted), and no other. */
async function expectMarks(page: Page, kinds: readonly string[]) {
  await expect
    .poll(() =>
      currentScreen(page)
        .locator('[data-status-mark]')
        .evaluateAll((marks) => [...new Set(marks.map((m) => m.getAttribute('data-status-mark')))].sort()),
    )
    .toEqual(kinds);
}

async function screensJourney(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  insets: Insets | null,
): Promise<void> {
  test.setTimeout(120_000);
  const out = insets ? path.join(OUT, 'insets') : OUT;
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  if (insets) await withInsets(page, insets);
  const shots: string[] = [];
  const faults: Record<string, string[]> = {};
  // Pictures and transitions settle before the shot.
  const shoot = async (target: Page, name: string) => {
    await motionSettled(target);
    await target.waitForFunction(
      () => [...document.images].every((img) => img.complete || img.loading === 'lazy'),
      undefined,
      { timeout: 5000 },
    );
    const file = path.join(out, `${String(shots.length + 1).padStart(2, '0')}-${name}.png`);
    await target.screenshot({ path: file });
    shots.push(file);
    // The thumb checks hold at the design size; the run with system bars checks what they cover. On a
    // phone the in-app tab is the system's own browser tab, which keeps clear of the bars itself.
    const found = [
      ...(await layoutFaults(target)),
      ...(insets ? [] : await thumbFaults(target)),
      ...(insets && name !== 'in-app-tab' ? await outsideSafeArea(target, insets) : []),
    ];
    if (found.length > 0) faults[name] = found;
  };

  // A clean leaderboard: the seeded players only, with today's prizes.
  expect((await request.post('/api/sandbox/reset', { data: {} })).ok()).toBe(true);
  expect((await request.post('/api/sandbox/seed', { data: {} })).ok()).toBe(true);
  // The slider's first card carries a promotion badge.
  await setFields(request, 'promotions/OFFERTORO', { enabled: true, percent: 25 });
  await setFields(request, 'appEssentials/details', {
    showRating: true,
    adsFeatureEnabled: true,
    latestVersion: 0,
  });

  const fresh = await browser.newPage({ viewport: { width: 360, height: 690 }, hasTouch: true });
  if (insets) await withInsets(fresh, insets);
  await fresh.goto('/');
  await expect(fresh.getByRole('region', { name: 'Disclosure' })).toBeVisible();
  await shoot(fresh, 'disclosure');
  await fresh.getByRole('region', { name: 'Disclosure' }).getByRole('button', { name: 'Agree' }).click();
  await shoot(fresh, 'sign-in');
  await fresh.close();

  // A user with a history in every state the wallet and the reward history tell apart, left with a
  // balance that reaches the cheapest UPI voucher but not the two dearer ones.
  const user = await createDashboardUser(request, {
    userName: 'Contact Sheet',
    balanceAvailable: 3000 + HISTORY_COINS,
    balanceToday: 150,
    referralEarning: 60,
    countryIP: 'IN',
  });
  await reportWatchedAds(request, user.email, 40);
  await giveRewardHistory(request, user.uid);
  await givePayoutHistory(request, user);
  await expect
    .poll(async () => (await getDocument(request, `users/${user.uid}`))?.balanceAvailable)
    .toBe(3000);
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await expect(page.getByTestId('home-balance')).toHaveText('3,000');
  await shoot(page, 'home');
  // The reward cards are 10 apart.
  const cards = await Promise.all(
    ['Watch Videos & Earn Coins', 'Invite Your Friends', 'Get Free Coins & Stay Updated'].map((name) =>
      boxOf(page.getByRole('button', { name })),
    ),
  );
  const gaps = cards.slice(1).map((card, i) => Math.round(card.y - (cards[i]!.y + cards[i]!.height)));
  if (gaps.some((gap) => gap !== 10))
    faults['home-card-gaps'] = [`the reward cards are ${gaps.join(', ')} apart`];
  await page.getByRole('region', { name: 'Kovira' }).evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10);
    scroller?.scrollTo(0, scroller.scrollHeight);
  });
  await shoot(page, 'home-end');
  await page.getByRole('region', { name: 'Kovira' }).evaluate((el) => {
    for (const e of [el, ...el.querySelectorAll('*')]) e.scrollTo(0, 0);
  });

  await page.getByRole('button', { name: 'Get Free Coins & Stay Updated' }).click();
  await expect(page.getByRole('dialog', { name: 'Follow us' })).toBeVisible();
  await shoot(page, 'follow-sheet');
  // Each subtitle wraps as text: "to get" never breaks between its words.
  const broken = await page
    .getByRole('dialog', { name: 'Follow us' })
    .getByTestId('row-subtitle')
    .evaluateAll(
      (subtitles) =>
        subtitles.filter((el) => {
          const range = document.createRange();
          range.selectNodeContents(el.firstChild as Node);
          return range.getClientRects().length > 1;
        }).length,
    );
  if (broken > 0) faults['follow-subtitles'] = [`${broken} subtitles break "to get"`];
  // Each network's mark keeps clear space of half its height to the row's edges and to its name.
  const crowded = await page
    .getByRole('dialog', { name: 'Follow us' })
    .getByTestId(/^follow-/)
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        const mark = row.querySelector('img')?.getBoundingClientRect();
        const name = row.querySelector('span')?.getBoundingClientRect();
        const edge = row.getBoundingClientRect();
        if (!mark || !name) return [`${row.dataset.testid} has no mark`];
        const room = Math.min(mark.left - edge.left, mark.top - edge.top, edge.bottom - mark.bottom);
        const gap = name.left - mark.right;
        return Math.min(room, gap) < mark.height / 2 - 0.5
          ? [`${row.dataset.testid}: ${Math.round(Math.min(room, gap))} px around a ${mark.height} px mark`]
          : [];
      }),
    );
  if (crowded.length > 0) faults['follow-marks'] = crowded;
  await back(page);
  await page.getByRole('button', { name: 'Watch Videos & Earn Coins' }).click();
  await expect(page.getByRole('dialog', { name: 'Watch Video' })).toBeVisible();
  await shoot(page, 'video-sheet');
  await back(page);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(menu(page)).toBeVisible();
  await shoot(page, 'side-menu');
  // The copy's toast stands clear of the menu's links and version line.
  await menu(page).getByRole('button', { name: 'Copy user id' }).click();
  await expect(page.locator('[data-kovira-toast]')).toBeVisible();
  await shoot(page, 'side-menu-toast');
  await back(page);
  // The tabs are photographed without the copy's toast still standing over their cards.
  await expect(page.locator('[data-kovira-toast]')).toHaveCount(0, { timeout: 10_000 });

  for (const [tab, name] of [
    ['Surveys', 'surveys'],
    ['Tasks', 'tasks'],
    ['Leaderboard', 'leaderboard'],
  ] as const) {
    await bottomBar(page).getByRole('button', { name: tab }).click();
    await shoot(page, name);
    if (tab === 'Tasks') {
      // The address opener's in-app tab, with its ✕ and "Open in new tab".
      await page
        .getByRole('list', { name: 'Tasks' })
        .getByRole('button', { name: 'TASK Adscend Answer', exact: true })
        .click();
      const inAppTab = page.getByRole('dialog', { name: 'In-app browser tab' });
      await expect(inAppTab).toBeVisible();
      await shoot(page, 'in-app-tab');
      await inAppTab.getByRole('button', { name: '✕' }).click();
      await expect(inAppTab).toHaveCount(0);
    }
  }
  // The ranking scrolled part way: the floating badge over a moving ranking.
  await page.getByTestId('rank-holders').evaluate((el) => el.scrollTo(0, 60));
  await shoot(page, 'leaderboard-scrolled');
  await bottomBar(page).getByRole('button', { name: 'Home' }).click();

  await page.getByRole('button', { name: 'Invite Your Friends' }).click();
  await expectScreen(page, 'InviteScreenRoute');
  await shoot(page, 'invite');
  // Both panels put their title at the top.
  const tops = await Promise.all(
    [
      page.getByText('Referral Rewards', { exact: true }),
      page.getByText('Referral History', { exact: true }),
    ].map(async (title) => Math.round((await boxOf(title)).y)),
  );
  if (tops[0] !== tops[1]) faults['invite-panels'] = [`the panel titles stand at ${tops.join(' and ')}`];
  await page.getByRole('button', { name: 'Referral History' }).click();
  await expectScreen(page, 'ReferralHistoryScreenRoute');
  await shoot(page, 'referral-history');
  await back(page);
  await back(page);

  for (const [entry, route, name] of [
    ['Edit Profile', 'EditProfileScreenRoute', 'edit-profile'],
    ['Notification', 'NotificationScreenRoute', 'notifications'],
    ['Reward History', 'RewardHistoryScreenRoute', 'reward-history'],
  ] as const) {
    await openMenuEntry(page, entry);
    await expectScreen(page, route);
    if (name === 'reward-history') await expectMarks(page, ['held', 'refused', 'reversed']);
    await shoot(page, name);
    await back(page);
    await expectScreen(page, 'DashboardScreenRoute');
  }

  // The claim sheet with every field's message, then the claim beside the reward history.
  await openMenuEntry(page, 'Reward History');
  await expectScreen(page, 'RewardHistoryScreenRoute');
  await page.getByRole('button', { name: 'Missing a credit?' }).click();
  const claimSheet = page.getByRole('dialog', { name: 'Missing a credit?' });
  await claimSheet.getByRole('button', { name: 'Send claim' }).click();
  await expect(claimSheet.getByRole('alert')).toHaveCount(3);
  await shoot(page, 'claim-sheet');
  const choose = async (field: string, option: number) => {
    await claimSheet.getByRole('group', { name: field }).getByRole('button').click();
    await page.getByRole('listbox').getByRole('option').nth(option).click();
  };
  await choose('Provider', 10);
  await choose('About when', 1);
  await claimSheet
    .getByRole('textbox', { name: "The offer's name" })
    .fill('A very long offer name that goes on');
  await claimSheet.getByRole('button', { name: 'Send claim' }).click();
  await expect(page.getByRole('region', { name: 'Your claims' })).toBeVisible();
  await expect(page.getByText('Claim sent. The answer will show here.')).toHaveCount(0, { timeout: 10_000 });
  await shoot(page, 'reward-history-claim');
  await back(page);
  await expectScreen(page, 'DashboardScreenRoute');

  await page.getByRole('button', { name: 'Watch Videos & Earn Coins' }).click();
  await page
    .getByRole('dialog', { name: 'Watch Video' })
    .getByRole('button', { name: /Watch Ads/ })
    .click();
  await expectScreen(page, 'PartnerGameScreenRoute');
  await shoot(page, 'partner-game');
  await back(page);

  await page.getByRole('button', { name: 'WALLET' }).click();
  await expectScreen(page, 'WalletScreenRoute');
  await expectMarks(page, ['pending', 'refused', 'success']);
  await shoot(page, 'wallet');
  await page.getByRole('main', { name: 'Wallet' }).getByRole('button', { name: 'Redeem Coins' }).click();
  const picker = page.getByRole('region', { name: 'Select Your Country' });
  await expect(picker).toBeVisible();
  await shoot(page, 'country-picker');
  await picker.getByPlaceholder('Search country...').fill('zzzz');
  await shoot(page, 'country-picker-no-match');
  await picker.getByPlaceholder('Search country...').fill('india');
  await picker.getByRole('button', { name: 'India', exact: true }).click();
  await expectScreen(page, 'SelectPaymentMethodScreenRoute');
  await shoot(page, 'payment-methods');
  await page.getByRole('list', { name: 'Payment methods' }).getByRole('button', { name: 'UPI' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expectScreen(page, 'EnterPaymentDetailsScreenRoute');
  await shoot(page, 'payment-details');
  await page.getByRole('textbox', { name: 'Enter your upi id' }).fill('sheet@okbank');
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill('9876543210');
  await page.getByRole('textbox', { name: 'Enter your full name' }).fill('Contact Sheet');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expectScreen(page, 'RedeemCoinsScreenRoute');
  await expect(page.getByTestId('coins-missing')).toHaveText([
    '1,800 more coins needed',
    '6,500 more coins needed',
  ]);
  await shoot(page, 'redeem-coins');
  for (let i = 0; i < 5; i++) {
    const shown = await currentScreen(page).getAttribute('data-screen');
    if (shown === 'DashboardScreenRoute') break;
    await back(page);
    await expect(currentScreen(page)).not.toHaveAttribute('data-screen', shown ?? '');
  }
  await expectScreen(page, 'DashboardScreenRoute');

  await back(page);
  await expect(page.getByText('Do you want to close the app?')).toBeVisible();
  await shoot(page, 'close-dialog');
  await back(page);

  await setFields(request, `users/${user.uid}`, { hacker: true });
  await page.reload();
  await expect(page.getByText(/Your account has been locked/)).toBeVisible({ timeout: 15_000 });
  await shoot(page, 'lock-screen');

  // All pictures side by side, five to a row, at half size.
  const cells = shots
    .map((file) => {
      const data = readFileSync(file).toString('base64');
      return `<figure><img src="data:image/png;base64,${data}"><figcaption>${path.basename(file, '.png')}</figcaption></figure>`;
    })
    .join('');
  const sheet = await browser.newPage({ viewport: { width: 5 * 190, height: 400 } });
  await sheet.setContent(
    `<style>body{margin:0;background:#111;color:#ddd;font:11px sans-serif;display:grid;grid-template-columns:repeat(5,190px)}
     figure{margin:5px}img{width:180px;height:345px;display:block}</style>${cells}`,
  );
  await sheet.screenshot({ path: path.join(out, 'contact-sheet.png'), fullPage: true });
  await sheet.close();

  expect(faults).toEqual({});
}
