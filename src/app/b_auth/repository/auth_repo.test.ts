// Sign-in and account creation against the real sandbox backend, started in this process.

import { FunctionsError, type GoogleSignInClient } from '@app/backend/port';
import { getAppRouter, setAppRouter } from '@app/config/routes/app_navigator';
import { AuthScreenRoute } from '@app/config/routes/routes';
import { settings } from '@app/config/settings';
import { AppTheme } from '@app/config/theme/app_theme';
import { setPlatform } from '@app/platform/platform';
import { createAndSaveReferralLink } from '@app/services/dynamic_link_service';
import { createFakePlatform, type FakePlatform } from '@app/test/fake_platform';
import { clearMessageBar, createNavigator } from '@app/ui';
import { getMessageBar } from '@app/ui/overlays/message_bar_store';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { processValues } from '../../_initial/process_values';
import {
  freshAccount,
  type Installation,
  installApp,
  type SandboxServer,
  startServer,
} from '../testing/sandbox_harness';
import { AuthRepo, GENERIC_SIGN_IN_FAILURE, NOTIFICATION_TOPICS } from './auth_repo';
import { newAccountRecord } from './new_account';

let server: SandboxServer;
let platform: FakePlatform;
let deviceCounter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});

/** A device no other test has used; the start-up check has read its id. */
function newDevice(): string {
  deviceCounter += 1;
  const id = `device-${deviceCounter}-${Date.now().toString(36)}`;
  platform = createFakePlatform({ deviceId: id });
  setPlatform(platform);
  processValues.deviceID = id;
  processValues.fcmToken = `token-${id}`;
  return id;
}

function openAuthScreen(): void {
  setAppRouter(
    createNavigator({
      initialRoutes: [AuthScreenRoute()],
      onGenerateRoute: (route) => ({ ...route, transition: 'zoom-in', build: () => null }),
      transitionMs: 0,
    }),
  );
}

function currentRoute() {
  const top = getAppRouter().current?.route;
  return { name: top?.name, args: top?.args };
}

function toasts(): string[] {
  return platform.calls.filter((c) => c.startsWith('toast.show ')).map((c) => c.slice('toast.show '.length));
}

/** An account already bound to `deviceID`, as an earlier sign-in on that device left it. */
let seeded = 0;
function seedAccountOn(deviceID: string, email: string): string {
  seeded += 1;
  const uid = `seeded-${seeded}`;
  const record = newAccountRecord({
    uid,
    displayName: email,
    email,
    photoURL: null,
    referralCode: `S${seeded.toString(36).padStart(5, '0')}`,
    deviceID,
    now: new Date(),
  });
  server.admin.setDoc(`users/${uid}`, record.toSnapshot());
  return uid;
}

let app: Installation;

beforeEach(() => {
  newDevice();
  openAuthScreen();
  app = installApp(server);
});
afterEach(() => {
  app.backend.dispose();
  clearMessageBar();
  vi.restoreAllMocks();
});

describe('AuthRepo.signInWithGoogle, first sign-in', () => {
  it('creates the account with its starting values, binds device and token, and opens the dashboard', async () => {
    const account = freshAccount({ photoURL: null });
    app.choose(account);
    const subscribe = vi.spyOn(app.backend.messaging, 'subscribeToTopic');
    const before = Date.now();

    await AuthRepo.signInWithGoogle();

    expect(toasts()).toEqual([]);
    const user = app.backend.auth.currentUser();
    expect(user).not.toBeNull();
    const uid = user?.uid ?? '';
    const doc = server.admin.getDoc(`users/${uid}`);
    expect(doc).not.toBeNull();
    const { referralCode, referralLink, timeJoining, ...rest } = doc ?? {};
    expect(rest).toEqual({
      balanceToday: 0,
      balanceAvailable: 0,
      ratingDone: false,
      socialFollowed: [],
      userAge: '18-24',
      userEmail: account.email,
      userGender: 'Not specified',
      userID: uid,
      userName: account.displayName,
      userPhotoURL: 'null',
      referralEarning: 0,
      paymentMethod: '',
      userDevice: processValues.deviceID,
      countryIP: '',
      countryResident: '',
      adSeen: 0,
      paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '' },
      tokenFCM: processValues.fcmToken,
    });
    expect(referralCode).toMatch(/^[A-Za-z0-9]{6}$/);
    expect(timeJoining).toBeInstanceOf(Date);
    expect((timeJoining as Date).getTime()).toBeGreaterThanOrEqual(before - 1000);
    // The stored link is the short link of this account's own long link.
    expect(String(referralLink).startsWith(`${settings.dynamicLinkDomain}/`)).toBe(true);

    expect(subscribe.mock.calls.map(([topic]) => topic)).toEqual([...NOTIFICATION_TOPICS]);
    const token = await app.backend.messaging.getToken();
    const lookup = await app.backend.messaging.lookupTopics(token);
    expect(Object.keys(lookup.rel?.topics ?? {}).sort()).toEqual([...NOTIFICATION_TOPICS].sort());

    expect(currentRoute()).toEqual({ name: 'DashboardScreenRoute', args: expect.objectContaining({ uid }) });
    expect(getAppRouter().stack).toHaveLength(1);
    expect(platform.calls.slice(0, 2)).toEqual([
      'analytics.singular sng_login',
      'analytics.facebook login - -',
    ]);
  });

  it('keeps the photo address and goes on when the analytics services fail', async () => {
    platform.failAnalytics = true;
    const account = freshAccount();
    app.choose(account);

    await AuthRepo.signInWithGoogle();

    const uid = app.backend.auth.currentUser()?.uid ?? '';
    expect(server.admin.getDoc(`users/${uid}`)?.userPhotoURL).toBe(account.photoURL);
    expect(currentRoute().name).toBe('DashboardScreenRoute');
  });

  it('stores an empty device id when the device gives none, and admits the account', async () => {
    platform.deviceId = null;
    processValues.deviceID = '';
    seedAccountOn('', 'first.empty@example.com');
    seedAccountOn('', 'second.empty@example.com');
    app.choose(freshAccount());

    await AuthRepo.signInWithGoogle();

    const uid = app.backend.auth.currentUser()?.uid ?? '';
    expect(server.admin.getDoc(`users/${uid}`)?.userDevice).toBe('');
    expect(currentRoute().name).toBe('DashboardScreenRoute');
  });
});

describe('AuthRepo.signInWithGoogle, a phone whose clock is wrong', () => {
  it('creates the account with the server’s time as its join time', async () => {
    const threeDays = 3 * 86_400_000;
    const serverNow = () => new Date(Date.now() + threeDays);
    const elsewhere = await startServer({ now: serverNow });
    const phone = installApp(elsewhere);
    try {
      phone.choose(freshAccount());
      await AuthRepo.signInWithGoogle();
      const uid = phone.backend.auth.currentUser()?.uid ?? '';
      const joined = elsewhere.admin.getDoc(`users/${uid}`)?.timeJoining;
      expect(currentRoute().name).toBe('DashboardScreenRoute');
      expect(joined).toBeInstanceOf(Date);
      // Days away from this process's clock (the phone's), within the server's.
      expect((joined as Date).getTime()).toBeGreaterThan(Date.now() + threeDays - 60_000);
      expect((joined as Date).getTime()).toBeLessThanOrEqual(serverNow().getTime());
    } finally {
      phone.backend.dispose();
      await elsewhere.close();
    }
  });
});

describe('AuthRepo.signInWithGoogle, the device-account limit', () => {
  it('refuses a third account: signed out, no document, the bar names the two accounts and mails support', async () => {
    const device = processValues.deviceID;
    seedAccountOn(device, 'first.owner@example.com');
    seedAccountOn(device, 'second.owner@example.com');
    app.choose(freshAccount());
    const accountsBefore = server.admin.count({ collection: 'users' });

    await AuthRepo.signInWithGoogle();

    expect(app.backend.auth.currentUser()).toBeNull();
    expect(server.admin.count({ collection: 'users' })).toBe(accountsBefore);
    expect(currentRoute().name).toBe('AuthScreenRoute');
    expect(toasts()).toEqual([]);

    const bar = getMessageBar();
    expect(bar?.options.content).toBe(
      'This device is linked with maximum accounts -\n\n1) first.owner@example.com\n2) second.owner@example.com\n\nUse these accounts to log in.',
    );
    expect(bar?.options.durationMs).toBe(10_000);
    expect(bar?.options.swipeToDismiss).toBe('down');
    expect(bar?.options.action?.label).toBe('Mail Us');
    expect(bar?.options.action?.color).toBe(AppTheme.dark.primaryColor);

    bar?.options.action?.onPressed();
    await vi.waitFor(() =>
      expect(platform.calls).toContain(`opener.open mailto:${settings.supportEmailAddress} external`),
    );
  });

  it('admits a returning account already bound to this device, however many accounts name it', async () => {
    const device = processValues.deviceID;
    app.choose(freshAccount());
    await AuthRepo.signInWithGoogle();
    const uid = app.backend.auth.currentUser()?.uid ?? '';
    await AuthRepo._signOutUser();
    seedAccountOn(device, 'other.one@example.com');
    seedAccountOn(device, 'other.two@example.com');
    openAuthScreen();
    processValues.fcmToken = 'a-newer-token';

    await AuthRepo.signInWithGoogle();

    expect(app.backend.auth.currentUser()?.uid).toBe(uid);
    expect(getMessageBar()).toBeNull();
    expect(currentRoute()).toEqual({ name: 'DashboardScreenRoute', args: expect.objectContaining({ uid }) });
    expect(server.admin.getDoc(`users/${uid}`)?.tokenFCM).toBe('a-newer-token');
  });

  it.each([
    { others: 1, admitted: true },
    { others: 2, admitted: false },
  ])(
    'a returning account moving to a device with $others other account(s): admitted $admitted',
    async ({ others, admitted }) => {
      app.choose(freshAccount());
      await AuthRepo.signInWithGoogle();
      const uid = app.backend.auth.currentUser()?.uid ?? '';
      await AuthRepo._signOutUser();

      const target = newDevice();
      openAuthScreen();
      for (let i = 0; i < others; i++) seedAccountOn(target, `mover.${others}.${i}@example.com`);

      await AuthRepo.signInWithGoogle();

      const stored = server.admin.getDoc(`users/${uid}`)?.userDevice;
      if (admitted) {
        expect(currentRoute().name).toBe('DashboardScreenRoute');
        expect(stored).toBe(target);
      } else {
        expect(app.backend.auth.currentUser()).toBeNull();
        expect(getMessageBar()?.options.content).toContain(`1) mover.${others}.0@example.com`);
        expect(stored).not.toBe(target);
      }
    },
  );

  it('shows the generic message when the device no longer carries two accounts at the second query', async () => {
    const device = processValues.deviceID;
    const first = seedAccountOn(device, 'gone.soon@example.com');
    seedAccountOn(device, 'stays@example.com');
    app.choose(freshAccount());
    // The first account moves away between the count and the e-mail query.
    const ask = app.backend.users.deviceAccounts.bind(app.backend.users);
    vi.spyOn(app.backend.users, 'deviceAccounts').mockImplementation(async (id, limit) => {
      if (limit > 0) server.admin.updateDoc(`users/${first}`, { userDevice: 'elsewhere' });
      return ask(id, limit);
    });

    await AuthRepo.signInWithGoogle();

    expect(app.backend.auth.currentUser()).toBeNull();
    expect(getMessageBar()).toBeNull();
    expect(toasts()).toEqual([GENERIC_SIGN_IN_FAILURE]);
  });

  it('signs the refused account out even when the e-mail query fails', async () => {
    const device = processValues.deviceID;
    seedAccountOn(device, 'one@example.com');
    seedAccountOn(device, 'two@example.com');
    app.choose(freshAccount());
    const ask = app.backend.users.deviceAccounts.bind(app.backend.users);
    vi.spyOn(app.backend.users, 'deviceAccounts').mockImplementation(async (id, limit) => {
      if (limit > 0) throw new Error('backend went away');
      return ask(id, limit);
    });

    await AuthRepo.signInWithGoogle();

    expect(app.backend.auth.currentUser()).toBeNull();
    expect(getMessageBar()).toBeNull();
    expect(toasts()).toEqual([GENERIC_SIGN_IN_FAILURE]);
  });
});

describe('AuthRepo.signInWithGoogle, failures', () => {
  const bogusTokens = (): GoogleSignInClient['signIn'] => async () => ({
    idToken: 'forged',
    accessToken: 'forged',
  });

  it.each([
    { name: 'the picker dismissed', arrange: () => app.choose(null), message: GENERIC_SIGN_IN_FAILURE },
    {
      name: 'an account without a display name',
      arrange: () => app.choose(freshAccount({ displayName: null })),
      message: GENERIC_SIGN_IN_FAILURE,
    },
    {
      name: 'a credential the auth service refuses',
      arrange: () => vi.spyOn(app.backend.googleSignIn, 'signIn').mockImplementation(bogusTokens()),
      message: 'Error occurred while accessing credentials. Try again.',
    },
  ])('$name: one message, no account document, no navigation', async ({ arrange, message }) => {
    const accountsBefore = server.admin.count({ collection: 'users' });
    arrange();

    await AuthRepo.signInWithGoogle();

    expect(toasts()).toEqual([message]);
    expect(server.admin.count({ collection: 'users' })).toBe(accountsBefore);
    expect(currentRoute().name).toBe('AuthScreenRoute');
  });

  it('enters the dashboard with the device bound when the short link is refused; the dashboard makes it later', async () => {
    app.choose(freshAccount());
    const refused = vi
      .spyOn(app.backend.links, 'createShortLink')
      .mockRejectedValueOnce(new FunctionsError('invalid-argument', 'The referral host is not allowed.'));

    await AuthRepo.signInWithGoogle();

    const uid = app.backend.auth.currentUser()?.uid ?? '';
    expect(refused).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(currentRoute()).toEqual({ name: 'DashboardScreenRoute', args: expect.objectContaining({ uid }) });
    const created = server.admin.getDoc(`users/${uid}`);
    expect([created?.userDevice, created?.tokenFCM, created?.referralLink]).toEqual([
      processValues.deviceID,
      processValues.fcmToken,
      '',
    ]);

    await createAndSaveReferralLink();
    expect(String(server.admin.getDoc(`users/${uid}`)?.referralLink)).toMatch(
      new RegExp(`^${settings.dynamicLinkDomain}/`),
    );
  });

  it('leaves the created document in place when a later step fails', async () => {
    app.choose(freshAccount());
    vi.spyOn(app.backend.messaging, 'subscribeToTopic').mockRejectedValueOnce(new Error('messaging down'));

    await AuthRepo.signInWithGoogle();

    const uid = app.backend.auth.currentUser()?.uid ?? '';
    expect(toasts()).toEqual([GENERIC_SIGN_IN_FAILURE]);
    expect(server.admin.getDoc(`users/${uid}`)?.userID).toBe(uid);
    expect(server.admin.getDoc(`users/${uid}`)?.tokenFCM).toBeUndefined();
    expect(currentRoute().name).toBe('AuthScreenRoute');
  });
});
