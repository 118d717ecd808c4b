import { expect, test } from '@playwright/test';

// The browser tab names the app and shows its icon.

test('the tab is titled "Kovira" and its icon is the app icon', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle('Kovira');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/assets/icons/applogo.png');
  const response = await request.get(icon ?? '');
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('image/png');
});
