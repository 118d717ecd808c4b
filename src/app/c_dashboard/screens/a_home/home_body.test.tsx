import { processValues } from '@app/app/_initial/process_values';
import { settings } from '@app/config/settings';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  clockMovesOnlyByTicks,
  renderDashboard,
  setUpDashboardEnv,
  signedInUser,
  tick,
  until,
} from '../../testing/dashboard_harness';

const env = setUpDashboardEnv();

const home = () => screen.getByRole('region', { name: 'Kovira' });

async function openHome(fields: Parameters<typeof signedInUser>[0] = {}) {
  const uid = await signedInUser(fields);
  const app = await renderDashboard(uid);
  // The sections below the first screen follow the balance in a render of their own.
  await until(() => {
    screen.getByTestId('home-balance');
    expect(home().querySelector('[data-slot="reward-cards"]')).not.toBeNull();
  });
  return app;
}

/** The home tab's blocks from the game card on, in order. */
function blockOrder(): string[] {
  const marks = home().querySelectorAll('[aria-label="Play Games"], [data-slot], h2');
  return [...marks].map(
    (el) => el.getAttribute('data-slot') ?? el.getAttribute('aria-label') ?? el.textContent ?? '',
  );
}

describe('HomeBody', () => {
  it.each([
    { balance: 1234567, shown: '1,234,567' },
    { balance: 0, shown: '0' },
  ])('shows a balance of $balance as $shown', async ({ balance, shown }) => {
    await openHome({ balanceAvailable: balance });
    expect(screen.getByTestId('home-balance')).toHaveTextContent(shown);
  });

  it.each([
    {
      ratingDone: false,
      showRating: true,
      order: ['Play Games', 'rating-card', 'Tasks', 'Surveys', 'reward-cards'],
    },
    { ratingDone: true, showRating: true, order: ['Play Games', 'Tasks', 'Surveys', 'reward-cards'] },
    { ratingDone: false, showRating: false, order: ['Play Games', 'Tasks', 'Surveys', 'reward-cards'] },
  ])('rated $ratingDone, rating offers $showRating: $order', async ({ ratingDone, showRating, order }) => {
    processValues.showRating = showRating;
    await openHome({ ratingDone });
    expect(blockOrder()).toEqual(order);
  });

  it('WALLET opens the wallet on top of the dashboard', async () => {
    const app = await openHome();
    fireEvent.click(screen.getByRole('button', { name: 'WALLET' }));
    await tick(10);
    expect(app.router.stack.map((entry) => entry.route.name)).toEqual([
      'DashboardScreenRoute',
      'WalletScreenRoute',
    ]);
  });

  it('slides through the eight offers in order, each opening its wall', async () => {
    // Each turn comes 4 s after the last: real time moving the clock as well would add up over eight
    // turns and skip an offer.
    clockMovesOnlyByTicks();
    await openHome();
    const slider = within(home()).getByTestId('offer-slider');
    const expected = [
      'providers.offertoro.showOfferwall',
      'providers.bitlabs.open',
      'providers.cpx.open',
      `browser.openInAppTab ${settings.providers.timewallHost}/users/login?`,
      'providers.youmi.startOffersWall',
      `browser.openInAppTab ${settings.providers.lootablyWallHost}/?`,
      'providers.adjoe.showOfferwall',
      'providers.adgate.showOfferWall',
    ];
    for (const [index, call] of expected.entries()) {
      expect(slider.dataset.index).toBe(String(index));
      const before = env.platform.calls.length;
      const shown = slider.querySelector('[data-shown="true"] [role="button"]') as HTMLElement;
      fireEvent.click(shown);
      await until(() => expect(env.platform.calls.slice(before).some((c) => c.startsWith(call))).toBe(true));
      await tick(4000);
    }
  });

  it('the game card opens the playtime wall and shows no badge while the promotion is missing', async () => {
    env.harness.server.admin.deleteDoc('promotions/ADJOE');
    await openHome();
    const card = within(home()).getByRole('button', { name: 'Play Games' });
    await tick(100);
    expect(within(card).queryByText(/Extra/)).toBeNull();
    expect(within(card).getByTestId('game-content-top-gap')).toBeInTheDocument();
    fireEvent.click(card);
    await until(() => expect(env.platform.calls).toContain('providers.adjoe.showOfferwall'));
  });

  it('the game card shows the playtime badge when the operators enable it', async () => {
    env.harness.admin.setDoc('promotions/ADJOE', { enabled: true, percent: 25 });
    try {
      await openHome();
      const card = within(home()).getByRole('button', { name: 'Play Games' });
      await until(() => expect(within(card).getByText(/25/)).toBeInTheDocument());
      expect(within(card).queryByTestId('game-content-top-gap')).toBeNull();
    } finally {
      env.harness.server.admin.deleteDoc('promotions/ADJOE');
    }
  });
});
