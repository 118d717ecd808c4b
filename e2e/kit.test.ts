import { expect, test } from '@playwright/test';

test('a busy button gives way to the waiting dots until its action ends', async ({ page }) => {
  await page.goto('/?kit');
  const button = page.getByRole('button', { name: 'Wait 2 seconds' });
  await expect(button).toBeVisible();
  // 50 sp high on the 360-wide design screen.
  expect((await button.boundingBox())?.height).toBeCloseTo(50, 0);

  await button.tap();
  await expect(button).toBeHidden();
  const dots = page.locator('[aria-busy="true"]').getByRole('progressbar');
  await expect(dots).toBeVisible();
  // One pair of dots is shown at a time, and it turns.
  const visibleRows = dots.locator('[data-dot-row]:visible');
  await expect(visibleRows).toHaveCount(1);
  const firstTransform = await visibleRows.first().evaluate((row) => getComputedStyle(row).transform);
  await expect
    .poll(() => visibleRows.first().evaluate((row) => getComputedStyle(row).transform))
    .not.toBe(firstTransform);

  await expect(button).toBeVisible({ timeout: 5_000 });
  await expect(dots).toBeHidden();
  await expect(page.getByRole('status').filter({ hasText: 'Done' })).toBeVisible();
});

test('the kit draws with its bundled typeface and tinted icons', async ({ page }) => {
  await page.goto('/?kit');
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  const loadedFaces = await page.evaluate(async () => {
    const faces = await document.fonts.load('600 16px Poppins');
    return faces.map((face) => `${face.family} ${face.weight} ${face.status}`);
  });
  expect(loadedFaces).toContain('Poppins 600 loaded');
  const mask = await page
    .getByRole('button', { name: 'Continue with Google' })
    .locator('.kv-tinted-icon')
    .evaluate((icon) => getComputedStyle(icon).maskImage || getComputedStyle(icon).webkitMaskImage);
  expect(mask).toContain('/assets/icons/continuewithgoogle.png');
});

test('the drop-down works from the keyboard alone and opens upward at the bottom of the screen', async ({
  page,
}) => {
  await page.goto('/?kit');
  const trigger = page.getByRole('button', { name: 'Male', exact: true });
  await trigger.focus();
  await page.keyboard.press('ArrowDown');
  const menu = page.getByRole('listbox');
  await expect(menu).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('kit-chosen')).toHaveText('Chosen: Female');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('button', { name: 'Female' })).toBeFocused();
  await page.keyboard.press('Space');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Tab');
  await expect(menu).toBeHidden();
  await expect(page.getByRole('button', { name: 'Female' })).not.toBeFocused();

  // Bring the drop-down to the bottom edge of the screen and open it there.
  const dropdown = page.getByRole('button', { name: 'Female' });
  await dropdown.evaluate((element) => {
    const spacer = document.createElement('div');
    spacer.style.height = '100vh';
    element.closest('main, body')?.appendChild(spacer);
    const rect = element.getBoundingClientRect();
    window.scrollBy(0, rect.bottom - window.innerHeight + 4);
  });
  await dropdown.click();
  await expect(menu).toBeVisible();
  const [button, list] = await Promise.all([dropdown.boundingBox(), menu.boundingBox()]);
  if (!button || !list) throw new Error('the drop-down or its menu has no box');
  expect(list.y + list.height).toBeLessThanOrEqual(button.y + button.height + 1);
  expect(list.y).toBeLessThan(button.y);
  expect(list.height).toBeGreaterThanOrEqual(3 * 48);
  await expect(menu.getByRole('option')).toHaveCount(3);
});
