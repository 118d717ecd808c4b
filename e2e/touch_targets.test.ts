import { expect, type Locator, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { boxOf } from './support/layout_faults';
import { motionSettled } from './support/motion';
import { expectScreen, setFields } from './support/sandbox';

// Small controls keep their drawn size but answer taps over at least 44 pixels; the wallet's buttons are
// drawn at their own sizes (40 high; CLAIM a 60 × 24 pill).

/** How many pixels high, through the control's centre, a tap lands on the control. */
async function hitHeight(page: Page, control: Locator): Promise<number> {
  const box = await boxOf(control);
  const handle = await control.elementHandle();
  return page.evaluate(
    ({ x, top, height, el }) => {
      let hits = 0;
      for (let y = Math.floor(top - 30); y <= Math.ceil(top + height + 30); y++) {
        const at = document.elementFromPoint(x, y);
        if (!at || !el) continue;
        if (at === el || el.contains(at) || (at.classList.contains('kv-hit-area') && at.contains(el))) hits++;
      }
      return hits;
    },
    { x: box.x + box.width / 2, top: box.y, height: box.height, el: handle },
  );
}

test('WALLET and the side menu links keep their size and answer taps over 44 pixels', async ({
  page,
  request,
}) => {
  await launchAs(page, await createDashboardUser(request));
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  const wallet = page.getByRole('button', { name: 'WALLET' });
  const drawn = await boxOf(wallet);
  expect(Math.round(drawn.height)).toBe(35);
  expect(await hitHeight(page, wallet)).toBeGreaterThanOrEqual(44);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menu = page.getByRole('complementary', { name: 'Navigation menu' });
  await motionSettled(page); // the menu's slide
  for (const name of ['Rate Us', 'Terms & Conditions', 'Privacy Policy']) {
    const link = menu.getByRole('button', { name });
    expect(await hitHeight(page, link), name).toBeGreaterThanOrEqual(44);
    const size = await link.evaluate((el) => getComputedStyle(el).fontSize);
    expect(size, `${name} label size`).toBe('12px');
  }
  const copy = await boxOf(menu.getByRole('button', { name: 'Copy user id' }));
  expect(Math.min(copy.width, copy.height)).toBeGreaterThanOrEqual(44);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  // A tap 4 pixels above the drawn WALLET button still opens the wallet.
  await page.mouse.click(drawn.x + drawn.width / 2, drawn.y - 4);
  await expectScreen(page, 'WalletScreenRoute');
});

test('the wallet draws "Redeem Coins" and "Retry" 40 high and CLAIM as a 60 × 24 pill', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request, { countryResident: 'IN' });
  await setFields(request, `users/${user.uid}/redeemHistory/voucher1`, {
    coinValue: 1000,
    currency: '₹',
    amount: 10,
    timestamp: { __timestamp: new Date().toISOString() },
    status: 'SUCCESS',
    TYPE: 'VOUCHER',
    voucherUrl: 'https://vouchers.example/claim/1',
  });
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await page.getByRole('button', { name: 'WALLET' }).click();
  const wallet = page.getByRole('main', { name: 'Wallet' });
  await motionSettled(page); // the screen's entrance
  const redeem = await boxOf(wallet.getByRole('button', { name: 'Redeem Coins' }));
  // The sizes are in the screen's scaled units (160 w × 40 h), within a pixel of the design size here.
  expect(redeem.width).toBeCloseTo(160, -0.5);
  expect(redeem.height).toBeCloseTo(40, -0.5);
  const claim = wallet.getByRole('button', { name: 'CLAIM' });
  const pill = await boxOf(claim);
  expect(pill.width).toBeCloseTo(60, -0.5);
  expect(pill.height).toBeCloseTo(24, -0.5);
  expect(await claim.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('200px');
  expect(await hitHeight(page, claim)).toBeGreaterThanOrEqual(44);

  // Without a country the stream fails and "Retry" stands in the same box.
  await setFields(request, `users/${user.uid}`, { countryResident: 42 });
  const retry = wallet.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  const box = await boxOf(retry);
  expect(box.width).toBeCloseTo(160, -0.5);
  expect(box.height).toBeCloseTo(40, -0.5);
});
