import { expect, type Page, test } from '@playwright/test';
import { motionSettled } from './support/motion';

// The toolkit section of the kit page, in a real Chromium at the phone's size.
const KIT_PAGE = '/?kit';

/** A real touch drag (touch events through the browser's input pipeline, not synthesised DOM events). */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await page.goto(KIT_PAGE);
  await expect(page.getByTestId('kit-stack')).toHaveText('Stack: Home');
});

test('a message bar is swiped away with a real touch drag, and a tap alone leaves it', async ({ page }) => {
  await page.getByRole('button', { name: 'Message bar' }).click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('This device is linked with maximum accounts -');
  // The text keeps its line breaks: heading, blank line, two numbered lines, blank line, closing line.
  const lines = await bar.locator('.kv-message-bar__content').evaluate((el) => {
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
  expect(lines).toBeGreaterThanOrEqual(6);

  await motionSettled(page); // the bar's entrance: the drag starts where it comes to rest
  const box = (await bar.boundingBox())!;
  const start = { x: box.x + 30, y: box.y + 20 };
  await touchDrag(page, start, 0, 1);
  await motionSettled(page); // the spring back
  await expect(bar).toBeVisible();

  await touchDrag(page, start, 160);
  await expect(bar).toHaveCount(0);
});

test('"Mail Us" runs its action once and closes the bar', async ({ page }) => {
  await page.getByRole('button', { name: 'Message bar' }).click();
  const action = page.getByRole('button', { name: 'Mail Us' });
  await expect(action).toHaveCSS('color', 'rgb(242, 201, 76)');
  await action.tap();
  await expect(page.getByTestId('message-bar')).toHaveCount(0);
  await expect(page.getByTestId('kit-action-runs')).toContainText('tapped 1 times');
});

test('screens stack up and the back path closes the sheet before it pops a screen', async ({ page }) => {
  await page.getByRole('button', { name: 'Push Wallet' }).click();
  await expect(page.getByTestId('kit-stack')).toHaveText('Stack: Home › Wallet');
  // Home keeps running underneath, hidden once Wallet has slid in.
  await expect(page.locator('[data-screen="Home"]')).toBeHidden();
  await expect(page.locator('[data-screen="Home"]')).toHaveAttribute('inert', '');

  await page.getByRole('button', { name: 'Strict sheet' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Disclosure' });
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  await touchDrag(page, { x: box.x + 40, y: box.y + 20 }, 200);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await expect(page.getByText('Back refused: the app would close now')).toBeVisible();

  await sheet.getByRole('button', { name: 'Agree' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'System back' }).click();
  await expect(page.getByTestId('kit-stack')).toHaveText('Stack: Home');
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
});
