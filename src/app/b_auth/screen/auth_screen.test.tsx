import { settings } from '@app/config/settings';
import { setPlatform } from '@app/platform/platform';
import { createFakePlatform, type FakePlatform } from '@app/test/fake_platform';
import { createNavigator, dismissAllOverlays, dispatchSystemBack, OverlayHost } from '@app/ui';
import { OVERLAY_TRANSITION_MS } from '@app/ui/motion';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthRepo, allowCollectionAfterDisclosure, DISCLOSURE_KEY } from '../repository/auth_repo';
import { AUTH_TAGLINE, AuthScreen } from './auth_screen';

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  platform = createFakePlatform();
  setPlatform(platform);
});
afterEach(() => {
  act(() => dismissAllOverlays());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function showScreen(consented: boolean) {
  if (consented) platform.stored.set(DISCLOSURE_KEY, true);
  render(
    <>
      <AuthScreen />
      <OverlayHost />
    </>,
  );
  // The consent check, then the zero-delay wait before the sheet opens.
  await act(() => vi.advanceTimersByTimeAsync(10));
  return userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
}

const sheet = () => screen.queryByRole('region', { name: 'Disclosure' });

async function settleOverlays() {
  await act(() => vi.advanceTimersByTimeAsync(OVERLAY_TRANSITION_MS + 10));
}

describe('AuthScreen', () => {
  it('shows the logo, the tagline and the Google button, which runs the sign-in', async () => {
    const signIn = vi.spyOn(AuthRepo, 'signInWithGoogle').mockResolvedValue();
    const user = await showScreen(true);

    expect(screen.getByRole('img', { name: 'Kovira' }).getAttribute('src')).toMatch(
      /assets\/icons\/splash\.png$/,
    );
    expect(screen.getByText(AUTH_TAGLINE)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it.each([
    { consented: false, asked: true },
    { consented: true, asked: false },
  ])('consent stored $consented: the sheet opens by itself $asked', async ({ consented, asked }) => {
    await showScreen(consented);
    expect(sheet() !== null).toBe(asked);
  });
});

describe('the Facebook collection at a start', () => {
  it.each([
    { consented: true, calls: ['analytics.facebook collection allowed'] },
    { consented: false, calls: [] },
  ])('consent stored $consented: switched on $calls', async ({ consented, calls }) => {
    if (consented) platform.stored.set(DISCLOSURE_KEY, true);
    await allowCollectionAfterDisclosure();
    expect(platform.calls).toEqual(calls);
  });
});

describe('the disclosure sheet', () => {
  it('"Agree" stores the consent and closes the sheet', async () => {
    const user = await showScreen(false);
    await user.click(screen.getByRole('button', { name: 'Agree' }));
    await settleOverlays();

    expect(platform.stored.get(DISCLOSURE_KEY)).toBe(true);
    expect(sheet()).toBeNull();
    expect(platform.calls).not.toContain('app.exit');
    // Only the stored agreement switches on what the Facebook SDK collects.
    expect(platform.calls).toEqual([
      'store.setBool disclosure=true',
      'analytics.facebook collection allowed',
    ]);
  });

  it('"Cancel" leaves the app and stores nothing', async () => {
    const user = await showScreen(false);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));

    expect(platform.calls).toContain('app.exit');
    expect(platform.stored.has(DISCLOSURE_KEY)).toBe(false);
    expect(platform.calls).not.toContain('analytics.facebook collection allowed');
  });

  it('the system back leaves the app and never closes the sheet', async () => {
    await showScreen(false);
    const onExitOfStack = vi.fn();
    act(() => {
      dispatchSystemBack(createNavigator(), onExitOfStack);
    });
    await settleOverlays();

    expect(platform.calls).toContain('app.exit');
    expect(sheet()).not.toBeNull();
    expect(platform.stored.has(DISCLOSURE_KEY)).toBe(false);
  });

  it('a tap outside does nothing', async () => {
    await showScreen(false);
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await settleOverlays();

    expect(sheet()).not.toBeNull();
    expect(platform.calls).toEqual([]);
  });

  it('"Privacy Policy." opens the policy outside the app and leaves the sheet open', async () => {
    const user = await showScreen(false);
    await user.click(screen.getByRole('link', { name: 'Privacy Policy.' }));
    await settleOverlays();

    expect(platform.calls).toEqual([`opener.open ${new URL(settings.privacyPolicyUrl).toString()} external`]);
    expect(sheet()).not.toBeNull();
  });
});
