import { expect, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { boxOf } from './support/layout_faults';
import { expectScreen, setFields } from './support/sandbox';

// The partner game at 360 × 690: the column is taller than the screen, so it scrolls and its two buttons
// keep their 50-pixel height instead of being squashed to fit.

test('"Redeem Coins" and "Download App" are 50 high and the column scrolls to them', async ({
  page,
  request,
}) => {
  await setFields(request, 'appEssentials/details', { adsFeatureEnabled: true, latestVersion: 0 });
  await launchAs(page, await createDashboardUser(request));
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await page.getByRole('button', { name: 'Watch Videos & Earn Coins' }).click();
  await page
    .getByRole('dialog', { name: 'Watch Video' })
    .getByRole('button', { name: /Watch Ads/ })
    .click();
  await expectScreen(page, 'PartnerGameScreenRoute');
  const screen = page.getByRole('main', { name: 'Watch Ads' });
  for (const name of ['Redeem Coins', 'Download App']) {
    const button = screen.getByRole('button', { name });
    await button.scrollIntoViewIfNeeded();
    expect(Math.round((await boxOf(button)).height), `${name} height`).toBe(50);
    await expect(button).toBeInViewport({ ratio: 1 });
  }
});
