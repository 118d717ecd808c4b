import type { DocumentData } from '@app/backend/port';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { DynamicLinkService } from '@app/services/dynamic_link_service';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { processValues } from '../../_initial/process_values';
import { AuthRepo } from '../../b_auth/repository/auth_repo';
import { AUTH_INTERVAL_MS, UPDATE_CHECK_DELAY_MS } from '../services/init_dashboard';
import {
  clockMovesOnlyByTicks,
  generations,
  renderDashboard,
  setUpDashboardEnv,
  signedInUser,
  tick,
  until,
} from '../testing/dashboard_harness';
import { OFF_SCREEN_BUILD_DELAY_MS } from './dashboard_scaffold';

const env = setUpDashboardEnv();

const balance = () => screen.getByTestId('home-balance');
const title = () => document.querySelector('header.kv-app-bar h1')?.textContent ?? null;
const tabButton = (name: string) =>
  within(screen.getByRole('navigation', { name: 'Dashboard tabs' })).getByRole('button', { name });

describe('session start-up', () => {
  it('records the user id and prepares the eight providers in order', async () => {
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => balance());
    expect(processValues.currentUid).toBe(uid);
    const providers = env.platform.calls
      .filter((call) => call.startsWith('providers.'))
      .map((call) => call.split('.')[1]);
    expect([...new Set(providers)]).toEqual([
      'youmi',
      'offertoro',
      'adgate',
      'pollfish',
      'cpx',
      'bitlabs',
      'theoremreach',
      'adjoe',
    ]);
  });

  it('runs one authorisation loop: first call after a second, then every 300 s, ended with its dashboard', async () => {
    const auth = vi.spyOn(CloudFunctions, 'requestAuth');
    const uid = await signedInUser();
    const app = await renderDashboard(uid);
    await until(() => balance());
    await until(() => expect(auth).toHaveBeenCalledTimes(1));

    for (let restart = 1; restart <= 3; restart++) {
      await app.restart();
      await tick(UPDATE_CHECK_DELAY_MS);
      await until(() => expect(auth).toHaveBeenCalledTimes(1 + restart));
    }
    await auth.mock.results.at(-1)?.value;
    await tick(AUTH_INTERVAL_MS);
    // Only the latest dashboard's loop is still running.
    expect(auth).toHaveBeenCalledTimes(5);
    await auth.mock.results.at(-1)?.value;
    await tick(AUTH_INTERVAL_MS);
    expect(auth).toHaveBeenCalledTimes(6);
  });

  it('starts the lock check, the referral link and the authorisation once the main thread is idle', async () => {
    const idleWork: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idleWork.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const auth = vi.spyOn(CloudFunctions, 'requestAuth');
      const uid = await signedInUser();
      await renderDashboard(uid);
      await until(() => balance());
      await tick(UPDATE_CHECK_DELAY_MS + 500);
      expect(auth).not.toHaveBeenCalled();
      await act(async () => {
        for (const work of idleWork.splice(0)) work();
      });
      await until(() => expect(auth).toHaveBeenCalledTimes(1));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    { build: 5, latest: 6, shown: true },
    { build: 6, latest: 6, shown: false },
    { build: 7, latest: 6, shown: false },
    { build: 5, latest: 0, shown: false },
  ])('build $build with $latest published: update dialog $shown', async ({ build, latest, shown }) => {
    processValues.buildNumber = build;
    processValues.latestVersion = latest;
    const uid = await signedInUser();
    const app = await renderDashboard(uid);
    await until(() => balance());
    await tick(UPDATE_CHECK_DELAY_MS);
    expect(screen.queryByText('Update required') !== null).toBe(shown);
    if (!shown) return;
    expect(screen.getByText('To use this app, download the latest version')).toBeInTheDocument();
    processValues.appLink = 'https://play.google.com/store/apps/details?id=example.kovira';
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await until(() => expect(env.platform.calls).toContain(`opener.open ${processValues.appLink} external`));
    expect(env.platform.calls).not.toContain('app.exit');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await app.back();
    await tick(500);
    // Neither a tap outside nor back closes it; back leaves the application.
    expect(screen.getByText('Update required')).toBeInTheDocument();
    expect(env.platform.calls).toContain('app.exit');
  });

  it('does not show the update dialog when the dashboard went within the second', async () => {
    processValues.buildNumber = 1;
    processValues.latestVersion = 2;
    const uid = await signedInUser();
    const app = await renderDashboard(uid);
    await until(() => balance());
    act(() =>
      app.router.replaceAll([{ name: 'Elsewhere', transition: 'zoom-in', build: () => <p>elsewhere</p> }]),
    );
    await tick(UPDATE_CHECK_DELAY_MS * 2);
    expect(screen.queryByText('Update required')).toBeNull();
  });
});

describe('building the screen', () => {
  it('shows only the lock screen while the account is flagged', async () => {
    const uid = await signedInUser();
    processValues.isHacker = true;
    await renderDashboard(uid);
    await until(() => screen.getByLabelText('Account locked'));
    expect(screen.queryByRole('navigation', { name: 'Dashboard tabs' })).toBeNull();
  });

  it('reads the flag at start-up and locks at the next build (a restart)', async () => {
    const uid = await signedInUser({ hacker: true });
    const app = await renderDashboard(uid);
    await until(() => balance());
    await until(() => expect(processValues.isHacker).toBe(true));
    await app.restart();
    await until(() => screen.getByLabelText('Account locked'));
  });

  it.each([
    {
      name: 'a flagged account is locked',
      before: false,
      fields: { hacker: true } as DocumentData,
      locked: true,
    },
    {
      name: "the previous account's lock does not stay",
      before: true,
      fields: {} as DocumentData,
      locked: false,
    },
  ])('once the flag is read, without a new document: $name', async ({ before, fields, locked }) => {
    // The stored link is already the account's short link, so nothing writes the document again.
    const link = 'https://short.example/l/same';
    vi.spyOn(DynamicLinkService, 'createDynamicLink').mockResolvedValue(link);
    const uid = await signedInUser({ ...fields, referralLink: link });
    // The one-off reads (the lock check's among them) wait until every arrival of the document is over.
    const read = env.client.db.getDoc.bind(env.client.db);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(env.client.db, 'getDoc').mockImplementation(async (path) => {
      await held;
      return read(path);
    });
    processValues.isHacker = before;
    await renderDashboard(uid);
    if (before) await until(() => screen.getByLabelText('Account locked'));
    else await until(() => balance());
    await tick(2 * UPDATE_CHECK_DELAY_MS);

    release();
    await until(() => expect(processValues.isHacker).toBe(locked));
    if (locked) await until(() => screen.getByLabelText('Account locked'));
    else await until(() => balance());
  });

  it('shows the error screen for a user document that cannot be read', async () => {
    const uid = await signedInUser({ balanceAvailable: 'lots' });
    await renderDashboard(uid);
    await until(() => screen.getByText('Oops! Something went wrong...'));
  });

  it('signs out and restarts once however often the document arrives before the sign-out completes', async () => {
    processValues.deviceID = 'device-B';
    let finishSignOut: () => void = () => {};
    const signOut = vi.spyOn(AuthRepo, 'signOut').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishSignOut = () => {
            app.router.replaceAll([
              { name: 'SignedOut', transition: 'zoom-in', build: () => <p>signed out</p> },
            ]);
            resolve();
          };
        }),
    );
    const uid = await signedInUser();
    const app = await renderDashboard(uid);
    await until(() => balance());
    for (const coins of [10, 20, 30]) {
      env.harness.admin.setDoc(`users/${uid}`, {
        ...(env.harness.admin.getDoc(`users/${uid}`) ?? {}),
        balanceAvailable: coins,
      });
      await until(() => expect(balance()).toHaveTextContent(String(coins)));
    }
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(generations).toBe(1);
    await act(async () => finishSignOut());
    await until(() => expect(generations).toBe(2));
    await tick(100);
    expect(generations).toBe(2);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'an empty device id', deviceID: '' },
    { name: 'the bound device', deviceID: 'device-A' },
  ])('keeps the user signed in with $name', async ({ deviceID }) => {
    processValues.deviceID = deviceID;
    const signOut = vi.spyOn(AuthRepo, 'signOut').mockResolvedValue();
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => balance());
    await tick(100);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('the off-screen tabs', () => {
  const bodies = () => document.querySelectorAll('section.kv-dashboard__body').length;

  it('are built once the first tap has been answered, not with the first frame', async () => {
    clockMovesOnlyByTicks();
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => balance());
    await tick(100);
    expect(bodies()).toBe(1);
    fireEvent.pointerUp(balance());
    // After the frame that answers the tap.
    await tick(150);
    expect(bodies()).toBe(5);
  });

  it('are built after a quiet moment when nobody taps', async () => {
    clockMovesOnlyByTicks();
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => balance());
    await tick(OFF_SCREEN_BUILD_DELAY_MS - 200);
    expect(bodies()).toBe(1);
    await tick(300);
    expect(bodies()).toBe(5);
  });
});

describe('tabs and the back gesture', () => {
  it('each bottom-bar item shows its tab and title; the leaderboard has no top bar', async () => {
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => balance());
    // The bodies off screen are built after a quiet moment, and stay.
    await until(() => expect(document.querySelectorAll('section.kv-dashboard__body')).toHaveLength(5));
    for (const [item, expected] of [
      ['Surveys', 'Surveys'],
      ['Tasks', 'Tasks'],
      ['Leaderboard', null],
      ['Home', 'Kovira'],
    ] as const) {
      fireEvent.click(tabButton(item));
      expect(title()).toBe(expected);
      expect(tabButton(item)).toHaveAttribute('aria-current', 'page');
      // Every body stays built; only the selected one is shown.
      expect(document.querySelectorAll('section.kv-dashboard__body')).toHaveLength(5);
      expect(document.querySelectorAll('section.kv-dashboard__body:not([hidden])')).toHaveLength(1);
    }
    // Each tap gives the touch feedback once.
    expect(env.platform.calls.filter((call) => call === 'feedback.tap')).toHaveLength(4);
  });

  it('the playtime item stays on home and opens the playtime wall', async () => {
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => balance());
    fireEvent.click(tabButton('Playtime'));
    expect(title()).toBe('Kovira');
    expect(env.platform.toasts).toContain('Initilazing...');
    // The wall opens once the frame answering the tap has been painted.
    await until(() => expect(env.platform.calls).toContain('providers.adjoe.showOfferwall'));
    expect(title()).toBe('Kovira');
  });

  it('back selects home from another tab, then opens the close dialog', async () => {
    const uid = await signedInUser();
    const app = await renderDashboard(uid);
    await until(() => balance());
    fireEvent.click(tabButton('Leaderboard'));
    await app.back();
    expect(title()).toBe('Kovira');
    expect(screen.queryByRole('dialog')).toBeNull();

    await app.back();
    expect(screen.getByText('Do you want to close the app?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue to earn more' }));
    await tick(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(env.platform.calls).not.toContain('app.exit');

    await app.back();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await tick(10);
    expect(env.platform.calls).toContain('app.exit');
    // The dashboard itself never popped.
    expect(app.onExit).not.toHaveBeenCalled();
    expect(app.router.stack.map((entry) => entry.route.name)).toEqual(['DashboardScreenRoute']);
  });

  it('"View All  >" selects the tasks and the surveys tab; a new document keeps the tab', async () => {
    const uid = await signedInUser();
    await renderDashboard(uid);
    await until(() => balance());
    fireEvent.click(within(screen.getByRole('group', { name: 'All tasks' })).getByRole('button'));
    expect(title()).toBe('Tasks');
    env.harness.admin.setDoc(`users/${uid}`, {
      ...(env.harness.admin.getDoc(`users/${uid}`) ?? {}),
      balanceAvailable: 1234567,
    });
    await until(() => expect(balance()).toHaveTextContent('1,234,567'));
    expect(title()).toBe('Tasks');
    fireEvent.click(tabButton('Home'));
    fireEvent.click(within(screen.getByRole('group', { name: 'All surveys' })).getByRole('button'));
    expect(title()).toBe('Surveys');
  });
});
