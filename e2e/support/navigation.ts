// Getting about the app as a user does: through the navigation menu.
import type { Page } from '@playwright/test';
import { expectScreen } from './sandbox';

/** Opens Reward History from the navigation menu. */
export async function openRewardHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('complementary', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Reward History' })
    .click();
  await expectScreen(page, 'RewardHistoryScreenRoute');
}
