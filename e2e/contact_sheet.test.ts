import { expect, test } from '@playwright/test';
import { ICON_NAMES } from '../src/ui/icon_names';

test('the contact sheet shows every picture, each one loaded', async ({ page }, testInfo) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/assets/icons/') && !response.ok()) failed.push(response.url());
  });
  await page.setViewportSize({ width: 720, height: 1000 });
  await page.goto('/?contact-sheet');

  const images = page.locator('img[data-icon]');
  await expect(images).toHaveCount(ICON_NAMES.length);
  // Wait until the browser has finished with every picture, then ask which ones decoded.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  const broken = await images.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => img.naturalWidth === 0).map((img) => img.dataset.icon),
  );
  expect(broken).toEqual([]);
  expect(failed).toEqual([]);

  const shown = await images.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).dataset.icon));
  expect([...shown].sort()).toEqual([...ICON_NAMES].sort());

  const screenshot = testInfo.outputPath('contact-sheet.png');
  await page.screenshot({ fullPage: true, path: screenshot });
  await testInfo.attach('contact-sheet', { path: screenshot, contentType: 'image/png' });
});
