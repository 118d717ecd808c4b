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
