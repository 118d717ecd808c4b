import { expect, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { boxOf, colourShare, overlap } from './support/layout_faults';
import { motionSettled } from './support/motion';
import { rankedPlayer } from './support/rewards';
import { expectScreen } from './support/sandbox';

// The leaderboard at 360 × 690: the podium stars stand clear of the top fade, podium names are whole, and
// the floating balance leaves every prize label visible once the ranking is scrolled to its end, and the
// user's own row is marked and pinned under the ranking while it is out of view.

const GOLD = [0xf2, 0xc9, 0x4c] as const;

// These players top today's ranking; the sandbox goes back to its first state for the journeys after.
test.afterEach(async ({ request }) => {
  expect((await request.post('/api/sandbox/reset', { data: {} })).ok()).toBe(true);
  expect((await request.post('/api/sandbox/seed', { data: {} })).ok()).toBe(true);
});

test('podium stars and names are whole, and the floating balance covers no prize label', async ({
  page,
  request,
}) => {
  // Above any coins of earlier runs, so these are today's top seven.
  const base = Date.now() * 10;
  const run = Date.now().toString(36);
  const names = [
    'Ravi Kumar',
    'Maria Cruz',
    'Budi Santoso',
    'Ayesha Khan',
    'Lucas Silva',
    'Priya Nair',
    'Anil Rao',
  ];
  await Promise.all(
    names.map((name, i) =>
      rankedPlayer(request, `lbl-${run}-${i}`, name, base - i, new Date(Date.UTC(2026, 0, 1))),
    ),
  );
  await launchAs(page, await createDashboardUser(request, { balanceToday: 150 }));
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await page
    .getByRole('navigation', { name: 'Dashboard tabs' })
    .getByRole('button', { name: 'Leaderboard' })
    .click();
  const podium = page.getByTestId('podium');
  await expect(podium.getByTestId('podium-1')).toContainText('Ravi Kumar');
  await motionSettled(page);

  for (const rank of [1, 2, 3]) {
    const star = podium.getByTestId(`podium-${rank}`).locator('svg').first();
    const share = await colourShare(page, await boxOf(star), GOLD);
    expect(share, `the rank-${rank} star shows its gold`).toBeGreaterThan(0.15);
    const name = podium.getByTestId(`podium-${rank}`).getByTestId('name');
    const fits = await name.evaluate((el) => el.scrollWidth <= el.clientWidth);
    expect(fits, `the rank-${rank} name is whole`).toBe(true);
  }

  // The user's own row (rank 8 or lower, below the fold at rest) is marked, and pinned under the ranking
  // until it is scrolled into view.
  const own = page.locator('[data-testid="rank-row"][data-own-row]');
  await expect(own).toHaveCount(1);
  const ownRank = Number(await own.getAttribute('data-rank'));
  expect(ownRank).toBeGreaterThanOrEqual(8);
  await expect(own.getByTestId('you')).toHaveText('You');
  const pinned = page.getByTestId('pinned-own-row');
  await expect(pinned).toBeVisible();
  await expect(pinned).toHaveAttribute('data-rank', String(ownRank));
  await expect(pinned.getByTestId('coins')).toHaveText('150');

  // Scrolled into the middle of the ranking's view, the row itself shows and the pinned copy goes.
  await own.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(pinned).toHaveCount(0);

  await page.getByTestId('rank-holders').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await motionSettled(page);
  const badge = await boxOf(page.getByTestId('own-coins-badge'));
  const prizes = page.getByTestId('rank-row').getByTestId('prize');
  expect(await prizes.count()).toBeGreaterThanOrEqual(4);
  for (const prize of await prizes.all()) expect(overlap(await boxOf(prize), badge)).toBe(0);
  // Whatever the ranking's length, its last row (where a prize label would stand) ends above the badge.
  expect(overlap(await boxOf(page.getByTestId('rank-row').last()), badge)).toBe(0);
});
