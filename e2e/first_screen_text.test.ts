import { expect, test } from '@playwright/test';
import { FIRST_SCREEN_TEXT } from '../src/styles/warm_text_styles';
import { createDashboardUser, launchAs } from './support/dashboard_user';

// The faces and sizes laid out while the splash shows (src/styles/warm_text_styles.ts) are those of the
// home tab's first screen: text there in another face or size would have its first layout, and the
// browser's slow first look-up of that face and size, inside the dashboard's first frame again.

test("every face and size of text on the home tab's first screen is laid out during the splash", async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request, { balanceAvailable: 1234567, countryIP: 'IN' });
  await launchAs(page, user);
  await expect(page.getByTestId('home-balance')).toHaveText('1,234,567');
  await expect(page.getByRole('button', { name: 'Play Games' })).toBeVisible();
  await expect(page.locator('[data-testid="offer-slider"] [data-shown="true"]').first()).toBeVisible();
  const { shown, sp } = await page.evaluate(() => {
    const root = document.getElementById('root') as HTMLElement;
    const seen = new Map<string, { family: string; weight: number; px: number; text: string }>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element) continue;
      const box = element.getBoundingClientRect();
      // On the first screen: on the page's width and above its fold, and drawn.
      if (
        box.width === 0 ||
        box.bottom <= 0 ||
        box.top >= innerHeight ||
        box.right <= 0 ||
        box.left >= innerWidth
      )
        continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const family =
        style.fontFamily
          .split(',')[0]
          ?.trim()
          .replace(/^["']|["']$/g, '') ?? '';
      const weight = Number(style.fontWeight);
      const px = Number.parseFloat(style.fontSize);
      seen.set(`${family} ${weight} ${px}`, { family, weight, px, text: text.slice(0, 24) });
    }
    const unit = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sp'));
    return { shown: [...seen.values()], sp: unit };
  });
  expect(sp).toBeGreaterThan(0);
  // The balance, the wallet button and the game card's title at least: the walk found the screen.
  expect(shown.map((s) => s.text)).toEqual(expect.arrayContaining(['1,234,567', 'WALLET', 'Play Games']));
  const warmed = (family: string, weight: number, px: number) =>
    FIRST_SCREEN_TEXT.some(
      (t) =>
        t.family === family && t.weight === weight && t.sizes.some((size) => Math.abs(size * sp - px) < 0.01),
    );
  expect(shown.filter((s) => !warmed(s.family, s.weight, s.px))).toEqual([]);
});
