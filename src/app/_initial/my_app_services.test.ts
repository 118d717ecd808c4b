import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/adapters/local/local_backend';
import { setBackend } from '../../backend/backend';
import { type SandboxHarness, startSandboxHarness } from '../../backend/contract/sandbox_harness';
import type { DocumentData } from '../../backend/port';
import { getAppRouter, setAppRouter } from '../../config/routes/app_navigator';
import { createAppRouter } from '../../config/routes/app_router';
import { setPlatform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { checkAndUpdateUserDevice, fetchAppData, getDeviceUniqueID } from './my_app_services';
import { processValues, resetProcessValues } from './process_values';

let harness: SandboxHarness;
let platform: FakePlatform;

beforeAll(async () => {
  harness = await startSandboxHarness();
});
afterAll(async () => {
  await harness.close();
});
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  resetProcessValues();
});

const essentials = (values: () => typeof processValues) => {
  const v = values();
  return [v.latestVersion, v.appLink, v.showRating, v.adsFeatureEnabled];
};

describe('fetchAppData', () => {
  beforeEach(() => {
    setBackend(harness.newClient());
  });

  const good = {
    latestVersion: 7,
    appLink: 'https://store.example/kovira',
    showRating: true,
    adsFeatureEnabled: true,
  };

  it.each<[string, DocumentData, unknown[], boolean]>([
    ['every field', good, [7, 'https://store.example/kovira', true, true], false],
    ['latestVersion as text', { ...good, latestVersion: '7' }, [0, '', false, false], true],
    ['latestVersion not whole', { ...good, latestVersion: 7.5 }, [0, '', false, false], true],
    [
      'appLink missing',
      { latestVersion: 7, showRating: true, adsFeatureEnabled: true },
      [7, '', false, false],
      true,
    ],
    [
      'showRating as a number',
      { ...good, showRating: 1 },
      [7, 'https://store.example/kovira', false, false],
      true,
    ],
    [
      'adsFeatureEnabled missing',
      { latestVersion: 7, appLink: 'a', showRating: true },
      [7, 'a', true, false],
      true,
    ],
  ])('with %s, assigns up to the first bad field', async (_, doc, expected, fails) => {
    harness.admin.setDoc('appEssentials/details', doc);
    const run = fetchAppData();
    if (fails) await expect(run).rejects.toThrow();
    else await run;
    expect(essentials(() => processValues)).toEqual(expected);
    expect(processValues.versionName).toBe('1.0.0');
    expect(processValues.buildNumber).toBe(1);
  });

  it('keeps the start values, quietly, when the document is missing', async () => {
    harness.server.admin.deleteDoc('appEssentials/details');
    await expect(fetchAppData()).resolves.toBeUndefined();
    expect(essentials(() => processValues)).toEqual([0, '', false, false]);
  });

  it('fails before the document on a build number that is not an integer', async () => {
    platform.packageInfoValue = { versionName: '2.0', buildNumber: 'beta', packageName: 'p' };
    harness.admin.setDoc('appEssentials/details', good);
    await expect(fetchAppData()).rejects.toThrow();
    expect(processValues.versionName).toBe('2.0');
    expect(processValues.latestVersion).toBe(0);
  });
});

describe('getDeviceUniqueID', () => {
  it('gives the empty text when the platform cannot tell the id', async () => {
    platform.deviceId = null;
    await expect(getDeviceUniqueID()).resolves.toBe('');
  });
});

describe('checkAndUpdateUserDevice', () => {
  let client: LocalBackend;
  let uid: string;

  beforeEach(async () => {
    client = harness.newClient();
    setBackend(client);
    setAppRouter(createAppRouter());
    const credential = await client.googleSignIn.signIn();
    if (!credential) throw new Error('no account chosen');
    uid = (await client.auth.signInWithCredential(credential)).uid;
    harness.admin.setDoc(`users/${uid}`, {
      userID: uid,
      userDevice: 'old-device',
      userEmail: 'me@example.com',
    });
  });

  function bindOthers(device: string, count: number) {
    for (let i = 0; i < count; i++) {
      harness.admin.setDoc(`users/other-${device}-${i}`, {
        userDevice: device,
        userEmail: `o${i}@example.com`,
      });
    }
  }

  it('binds the account to this device when one other account names it', async () => {
    platform.deviceId = 'device-one-other';
    bindOthers('device-one-other', 1);
    await checkAndUpdateUserDevice(() => true);
    expect(processValues.deviceID).toBe('device-one-other');
    expect(harness.server.admin.getDoc(`users/${uid}`)?.userDevice).toBe('device-one-other');
    expect(client.auth.currentUser()?.uid).toBe(uid);
  });

  it('signs out onto the sign-in screen when two other accounts name this device', async () => {
    platform.deviceId = 'device-two-others';
    bindOthers('device-two-others', 2);
    await checkAndUpdateUserDevice(() => true);
    expect(client.auth.currentUser()).toBeNull();
    expect(getAppRouter().current?.route.name).toBe('AuthScreenRoute');
    expect(harness.server.admin.getDoc(`users/${uid}`)?.userDevice).toBe('old-device');
  });

  it('stays signed in when the root has gone before the sign-out is due', async () => {
    platform.deviceId = 'device-two-more';
    bindOthers('device-two-more', 2);
    await checkAndUpdateUserDevice(() => false);
    expect(client.auth.currentUser()?.uid).toBe(uid);
  });

  it.each([
    ['a device that gives no id', null],
    ['the device already bound', 'old-device'],
  ])('changes nothing for %s', async (_, device) => {
    platform.deviceId = device;
    bindOthers('old-device', 2);
    await checkAndUpdateUserDevice(() => true);
    expect(harness.server.admin.getDoc(`users/${uid}`)?.userDevice).toBe('old-device');
    expect(client.auth.currentUser()?.uid).toBe(uid);
  });

  it('ends silently when the document has no userDevice', async () => {
    harness.admin.setDoc(`users/${uid}`, { userID: uid });
    platform.deviceId = 'device-x';
    await expect(checkAndUpdateUserDevice(() => true)).resolves.toBeUndefined();
    expect(harness.server.admin.getDoc(`users/${uid}`)?.userDevice).toBeUndefined();
  });
});
