import { expect, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { boxOf } from './support/layout_faults';
import { motionSettled } from './support/motion';
import { expectScreen } from './support/sandbox';

// The country dialog on a 360-pixel phone: it fits, its search field keeps a field's height so the list
// has room, and a search that finds nothing says so.

test('the country dialog fits the phone, shows a long list under a normal field, and says when nothing matches', async ({
  page,
  request,
}) => {
  await launchAs(page, await createDashboardUser(request));
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await page.getByRole('button', { name: 'WALLET' }).click();
  await page.getByRole('main', { name: 'Wallet' }).getByRole('button', { name: 'Redeem Coins' }).click();
  const picker = page.getByRole('region', { name: 'Select Your Country' });
  await expect(picker).toBeVisible();
  await motionSettled(page); // the dialog's entrance

  const dialog = await boxOf(picker);
  expect(dialog.x).toBeGreaterThanOrEqual(0);
  expect(dialog.x + dialog.width).toBeLessThanOrEqual(360);
  const sideways = await picker.evaluate(
    (el) => [el, ...el.querySelectorAll('*')].filter((e) => e.scrollWidth > e.clientWidth + 1).length,
  );
  expect(sideways).toBe(0);

  const field = await boxOf(picker.getByPlaceholder('Search country...'));
  expect(field.height).toBeGreaterThanOrEqual(32);
  expect(field.height).toBeLessThanOrEqual(56);
  const list = await boxOf(picker.getByRole('list', { name: 'Countries' }));
  const rowsShown = await picker
    .getByRole('listitem')
    .evaluateAll(
      (rows, bottom) => rows.filter((row) => row.getBoundingClientRect().bottom <= bottom).length,
      list.y + list.height,
    );
  expect(rowsShown).toBeGreaterThanOrEqual(10);

  await picker.getByPlaceholder('Search country...').fill('zzzz');
  await expect(picker.getByRole('status')).toHaveText('No country matches your search');
  await picker.getByPlaceholder('Search country...').fill('phil');
  await expect(picker.getByRole('status')).toHaveCount(0);
  await expect(picker.getByRole('button', { name: 'Philippines' })).toBeVisible();
});
