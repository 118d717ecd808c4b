import { expect, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { expectScreen } from './support/sandbox';

// Quick flips of a notification switch over a network that delivers the first request late: the last flip
// wins on the server too, so the switch shows the same position after a restart.

const openNotifications = async (page: Page) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('complementary', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Notification' })
    .click();
  await expectScreen(page, 'NotificationScreenRoute');
};

test('off-then-on and on-then-off with the first request delayed: the last flip wins after a restart', async ({
  page,
  request,
}) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await openNotifications(page);
  const promo = page.getByRole('switch', { name: 'Promo' });
  const offers = page.getByRole('switch', { name: 'Offers' });
  await expect(promo).toHaveAttribute('aria-checked', 'false');
  await expect(offers).toHaveAttribute('aria-checked', 'false');
  // Promo starts subscribed.
  const subscribed = page.waitForResponse('**/api/messaging/subscribe');
  await promo.click();
  await subscribed;

  // From now on the first request of each topic is held back, so a later one overtakes it.
  const held = new Set<string>();
  let answered = 0;
  page.on('response', (response) => {
    if (/\/api\/messaging\/(un)?subscribe$/.test(response.url())) answered += 1;
  });
  await page.route(/\/api\/messaging\/(un)?subscribe$/, async (route) => {
    const topic = String(route.request().postDataJSON()?.topic);
    if (!held.has(topic)) {
      held.add(topic);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    await route.continue();
  });
  await promo.click(); // off
  await promo.click(); // on again
  await offers.click(); // on
  await offers.click(); // off again
  await expect(promo).toHaveAttribute('aria-checked', 'true');
  await expect(offers).toHaveAttribute('aria-checked', 'false');
  // Each topic's held request, then its correction to the latest position: four answers in all.
  await expect.poll(() => answered).toBe(4);
  await page.unroute(/\/api\/messaging\/(un)?subscribe$/);

  await page.reload();
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await openNotifications(page);
  await expect(page.getByRole('switch', { name: 'Promo' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: 'Offers' })).toHaveAttribute('aria-checked', 'false');
});

test('each switch is tapped through its title, and its hit area is at least 44 pixels high', async ({
  page,
  request,
}) => {
  await launchAs(page, await createDashboardUser(request));
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await openNotifications(page);
  for (const name of ['Offers', 'Promo', 'Payments', 'Updates']) {
    const control = page.getByRole('switch', { name });
    const box = await control.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await page.getByText(name, { exact: true }).click();
    await expect(control).toHaveAttribute('aria-checked', 'true');
  }
});
