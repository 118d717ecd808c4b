// Referral codes, links and the referrer binding, against the real sandbox backend in this process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { processValues } from '../app/_initial/process_values';
import { AuthRepo, generateReferCode } from '../app/b_auth/repository/auth_repo';
import { fireRef } from '../app/b_auth/repository/users_ref';
import {
  freshAccount,
  type Installation,
  installApp,
  type SandboxServer,
  startServer,
} from '../app/b_auth/testing/sandbox_harness';
import { setAppRouter } from '../config/routes/app_navigator';
import { AuthScreenRoute } from '../config/routes/routes';
import { settings } from '../config/settings';
import { setPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from '../test/fake_platform';
import { createNavigator } from '../ui';
import {
  createAndSaveReferralLink,
  DynamicLinkService,
  handleLinkNewAcc,
  longReferralLink,
} from './dynamic_link_service';

let server: SandboxServer;
const installations: Installation[] = [];
let devices = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server.close();
});
/** The next installations run on a phone of their own. */
function useNewPhone(): FakePlatform {
  devices += 1;
  const deviceId = `11d0000000000${String(devices).padStart(3, '0')}`;
  const platform = createFakePlatform({ deviceId, packageName: 'com.example.kovira' });
  setPlatform(platform);
  processValues.deviceID = deviceId;
  return platform;
}

beforeEach(() => {
  useNewPhone();
  setAppRouter(
    createNavigator({
      initialRoutes: [AuthScreenRoute()],
      onGenerateRoute: (route) => ({ ...route, transition: 'zoom-in', build: () => null }),
      transitionMs: 0,
    }),
  );
});
afterEach(() => {
  for (const app of installations.splice(0)) app.backend.dispose();
  vi.restoreAllMocks();
});

function install(launchUrl: string | null = null): Installation {
  const app = installApp(server, { launchUrl });
  installations.push(app);
  return app;
}

/** Signs a new account in through the whole flow on a fresh installation; its uid and code. */
async function createAccount(launchUrl: string | null = null) {
  const app = install(launchUrl);
  app.choose(freshAccount());
  await AuthRepo.signInWithGoogle();
  const uid = app.backend.auth.currentUser()?.uid;
  if (!uid) throw new Error('The account was not created');
  const code = server.admin.getDoc(`users/${uid}`)?.referralCode;
  return { app, uid, code: String(code) };
}

/** Makes Math.random give these values first, then behave as usual. */
function randomGives(values: number[]) {
  const real = Math.random.bind(Math);
  const queue = [...values];
  return vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? real());
}

const indexValue = (index: number) => (index + 0.5) / 62;

describe('generateReferCode', () => {
  it('draws six characters of the alphabet in drawing order', async () => {
    await createAccount(); // the taken-code check answers signed-in callers only
    randomGives([0, 25, 26, 51, 52, 61].map(indexValue));
    await expect(generateReferCode(fireRef())).resolves.toBe('AZaz09');
  });

  it('redraws a candidate that an account already holds, so two accounts never share a code', async () => {
    randomGives(Array(6).fill(indexValue(7)));
    const first = await createAccount();
    expect(first.code).toBe('HHHHHH');

    randomGives([...Array(6).fill(indexValue(7)), ...Array(6).fill(indexValue(1))]);
    const second = await createAccount();

    // The first candidate was the first account's code; the redraw is what the second account got.
    expect(second.code).toBe('BBBBBB');
  });
});

describe('DynamicLinkService.retrieveDynamicLink', () => {
  it.each([
    { launchUrl: null, code: null },
    { launchUrl: 'http://app.example/kovira?referralCode=Ab12Cd', code: 'Ab12Cd' },
    { launchUrl: 'http://app.example/kovira?utm_source=x', code: null },
    { launchUrl: 'http://app.example/kovira?referralCode=', code: '' },
  ])('opened with $launchUrl gives $code', async ({ launchUrl, code }) => {
    install(launchUrl);
    await expect(DynamicLinkService.retrieveDynamicLink()).resolves.toBe(code);
  });

  it.each([
    { launchUrl: null, referrer: 'referralCode=Zz99Yy', code: 'Zz99Yy' },
    { launchUrl: null, referrer: 'utm_source=google-play&referralCode=Zz99Yy', code: 'Zz99Yy' },
    { launchUrl: null, referrer: 'utm_source=google-play&utm_medium=organic', code: null },
    { launchUrl: null, referrer: 'referralCode=../../x', code: null },
    {
      launchUrl: 'http://app.example/kovira?referralCode=Ab12Cd',
      referrer: 'referralCode=Zz99Yy',
      code: 'Ab12Cd',
    },
  ])(
    'opened with $launchUrl, installed with the referrer $referrer: $code',
    async ({ launchUrl, referrer, code }) => {
      const platform = useNewPhone();
      platform.installReferrerText = referrer;
      install(launchUrl);
      await expect(DynamicLinkService.retrieveDynamicLink()).resolves.toBe(code);
    },
  );

  it('counts a failing link service as no link', async () => {
    const app = install('http://app.example/kovira?referralCode=Ab12Cd');
    vi.spyOn(app.backend.links, 'getInitialLink').mockRejectedValue(new Error('link service down'));
    await expect(DynamicLinkService.retrieveDynamicLink()).resolves.toBeNull();
  });
});

describe('referrer binding of a new account', () => {
  it("binds the account opened through a friend's link to that friend", async () => {
    const friend = await createAccount();
    // The friend invites from their own phone: the server never binds two accounts of one device.
    useNewPhone();
    const invited = await createAccount(longReferralLink(friend.code));

    const entry = server.admin.getDoc(`users/${friend.uid}/referralHistory/${invited.uid}`);
    expect(entry).toMatchObject({ userID: invited.uid });
  });

  it('binds the account even when its topic subscription fails, and the retry keeps the binding', async () => {
    const friend = await createAccount();
    useNewPhone();
    const app = install(longReferralLink(friend.code));
    const account = freshAccount();
    app.choose(account);
    vi.spyOn(app.backend.messaging, 'subscribeToTopic').mockRejectedValueOnce(new Error('messaging down'));
    await AuthRepo.signInWithGoogle();
    const uid = app.backend.auth.currentUser()?.uid ?? '';
    expect(server.admin.getDoc(`users/${friend.uid}/referralHistory/${uid}`)).toMatchObject({ userID: uid });

    // The user tries again: now a returning account, still bound to the friend.
    app.choose(account);
    await AuthRepo.signInWithGoogle();
    expect(server.admin.query({ collection: `users/${friend.uid}/referralHistory` })).toHaveLength(1);
  });

  it("binds the account created at the first start after a store install from a friend's link", async () => {
    const friend = await createAccount();
    const phone = useNewPhone();
    // The link led this phone, without the app, to the store listing; the store kept the code.
    phone.installReferrerText = `referralCode=${friend.code}`;
    const invited = await createAccount();

    const entry = server.admin.getDoc(`users/${friend.uid}/referralHistory/${invited.uid}`);
    expect(entry).toMatchObject({ userID: invited.uid });
  });

  it.each([
    { name: 'no link', launchUrl: () => null },
    { name: 'a link without the code key', launchUrl: () => 'http://app.example/kovira?utm_source=x' },
  ])('calls setReferral with null for $name and binds nothing', async ({ launchUrl }) => {
    const friend = await createAccount();
    const app = install(launchUrl());
    app.choose(freshAccount());
    await app.backend.auth.signInWithCredential((await app.backend.googleSignIn.signIn())!);
    const call = vi.spyOn(app.backend.functions, 'call');

    await handleLinkNewAcc();

    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0]?.slice(0, 2)).toEqual(['setReferral', { referralCode: null }]);
    expect(server.admin.query({ collection: `users/${friend.uid}/referralHistory` })).toEqual([]);
  });
});

describe('createAndSaveReferralLink', () => {
  it("asks for the short form of the account's long link and stores it once", async () => {
    const { app, uid, code } = await createAccount();
    const shortLinks = vi.spyOn(app.backend.links, 'createShortLink');
    const update = vi.spyOn(app.backend.db, 'updateDoc');

    await createAndSaveReferralLink();

    expect(shortLinks.mock.calls).toEqual([
      [
        {
          longLink: `${settings.referralLinkHost}/kovira?referralCode=${code}`,
          domainUriPrefix: settings.dynamicLinkDomain,
          androidPackageName: 'com.example.kovira',
          androidMinimumVersion: 1,
        },
      ],
    ]);
    // The account's creation already stored this very link, so nothing is written again.
    expect(update).not.toHaveBeenCalled();
    const stored = String(server.admin.getDoc(`users/${uid}`)?.referralLink);
    expect(stored).toBe(await shortLinks.mock.results[0]?.value);

    // The short link leads to the long one.
    const shortPath = new URL(stored).pathname;
    const hop = await fetch(`${server.url}${shortPath}`, { redirect: 'manual' });
    expect(hop.headers.get('location')).toBe(longReferralLink(code));
  });

  it('writes a changed link, and builds an empty code for a document without one', async () => {
    const { app, uid } = await createAccount();
    server.admin.setDoc(`users/${uid}`, { userID: uid, referralLink: 'https://old.example/l/x' });
    const shortLinks = vi.spyOn(app.backend.links, 'createShortLink');

    await createAndSaveReferralLink();

    expect(shortLinks.mock.calls[0]?.[0].longLink).toBe(`${settings.referralLinkHost}/kovira?referralCode=`);
    expect(server.admin.getDoc(`users/${uid}`)?.referralLink).toBe(await shortLinks.mock.results[0]?.value);
  });

  it('fails without a signed-in user', async () => {
    install();
    await expect(createAndSaveReferralLink()).rejects.toThrow();
  });
});
