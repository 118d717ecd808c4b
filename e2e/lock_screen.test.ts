import { expect, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { setFields } from './support/sandbox';

// A locked account sees only the lock screen: the sheets of the frame go, and the back gesture never
// reaches the dashboard under it (no close dialog offering "Continue to earn more").

const back = (page: Page) => page.keyboard.press('Escape');

test('under the lock screen nothing answers: an open sheet goes, and back opens no close dialog', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await expect(page.getByTestId('home-balance')).toBeVisible({ timeout: 15_000 });
  await setFields(request, `users/${user.uid}`, { hacker: true });
  // A new start reads the flag and locks about a second later: the follow sheet is opened before that.
  await page.reload();
  await page.getByRole('button', { name: 'Get Free Coins & Stay Updated' }).click();
  await expect(page.getByRole('dialog', { name: 'Follow us' })).toBeVisible();
  await expect(page.getByLabel('Account locked')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back under the lock leaves the app at once: once it has, no close dialog came up on the way.
  await back(page);
  await expect(page.getByText('Kovira is closed')).toBeVisible();
  await expect(page.getByText('Do you want to close the app?')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continue to earn more' })).toHaveCount(0);
});
