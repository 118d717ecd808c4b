import { expect, type Page, test } from '@playwright/test';

// The web platform in real Chromium: loaded straight from the dev server's module graph, so that these
// checks do not depend on which screen the app happens to show.
async function installPlatform(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const modulePath = '/src/platform/web/web_platform.ts';
    const { createWebPlatform } = await import(/* @vite-ignore */ modulePath);
    const platform = createWebPlatform();
    const seen: string[] = [];
    platform.connectivity.onStatusChange((status: string) => seen.push(status));
    Object.assign(window, { testPlatform: platform, connectivitySeen: seen });
  });
}

type TestWindow = Window & {
  testPlatform: {
    vpn: { isActive(): Promise<boolean> };
    toast: { show(text: string): Promise<void> };
    sandbox: { setVpn(on: boolean): void; setOffline(on: boolean): void };
  };
  connectivitySeen: string[];
};

test('connectivity follows the browser going offline and the forced switch', async ({ page, context }) => {
  await installPlatform(page);
  const seen = () => page.evaluate(() => (window as unknown as TestWindow).connectivitySeen);
  await expect.poll(seen).toEqual(['connected']);
  await context.setOffline(true);
  await expect.poll(seen).toEqual(['connected', 'disconnected']);
  await context.setOffline(false);
  await expect.poll(seen).toEqual(['connected', 'disconnected', 'connected']);
  await page.evaluate(() => (window as unknown as TestWindow).testPlatform.sandbox.setOffline(true));
  await expect.poll(seen).toEqual(['connected', 'disconnected', 'connected', 'disconnected']);
});

test('the VPN switch changes the next query', async ({ page }) => {
  await installPlatform(page);
  const isActive = () => page.evaluate(() => (window as unknown as TestWindow).testPlatform.vpn.isActive());
  expect(await isActive()).toBe(false);
  await page.evaluate(() => (window as unknown as TestWindow).testPlatform.sandbox.setVpn(true));
  expect(await isActive()).toBe(true);
  // The switch outlives a reload of the tab, as a VPN outlives a restart of the app.
  await installPlatform(page);
  expect(await isActive()).toBe(true);
});

test('a toast sits at the bottom of the phone screen', async ({ page }) => {
  await installPlatform(page);
  await page.evaluate(() => (window as unknown as TestWindow).testPlatform.toast.show('Initilazing...'));
  const toast = page.locator('[data-kovira-toast]');
  await expect(toast).toHaveText('Initilazing...');
  const box = await toast.boundingBox();
  const viewport = page.viewportSize();
  expect(box && viewport && box.y > viewport.height * 0.75).toBe(true);
  await expect(toast).toHaveCount(0, { timeout: 4000 });
});
