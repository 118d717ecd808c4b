import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { setPlatform } from '../platform/platform';
import { createFakePlatform, type FakePlatform } from '../test/fake_platform';
import { LaunchUrl } from './launch_url_service';

const generic = 'Something went wrong, please try again';
let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

const opens = () => platform.calls.filter((c) => c.startsWith('opener.open') || c.startsWith('browser.'));

describe('LaunchUrl.external', () => {
  it('opens in an outside application and retries once in the default mode when nothing opened', async () => {
    platform.openAnswer = (_url, mode) => mode === 'default';
    await LaunchUrl.external('https://store.example/app');
    expect(opens()).toEqual([
      'opener.open https://store.example/app external',
      'opener.open https://store.example/app default',
    ]);
    expect(platform.toasts).toEqual([]);
  });

  it('does not retry when the first request opened it, and does not report a refused retry', async () => {
    await LaunchUrl.external('mailto:help@kovira.example');
    expect(opens()).toEqual(['opener.open mailto:help@kovira.example external']);
    platform.calls.length = 0;
    platform.openAnswer = () => false;
    await LaunchUrl.external('https://x.example/');
    expect(opens()).toHaveLength(2);
    expect(platform.toasts).toEqual([]);
  });

  it.each([['not a url'], ['://missing-scheme'], ['']])(
    'gives the generic toast for "%s" and opens nothing',
    async (url) => {
      await LaunchUrl.external(url);
      expect(opens()).toEqual([]);
      expect(platform.toasts).toEqual([generic]);
    },
  );

  it('turns a failure of the system into the generic toast', async () => {
    platform.openAnswer = () => new Error('no activity');
    await expect(LaunchUrl.external('https://x.example/')).resolves.toBeUndefined();
    expect(platform.toasts).toEqual([generic]);
  });
});

describe('LaunchUrl.internal', () => {
  it('opens a web wall in the in-app tab, and a malformed one gives the toast', async () => {
    await LaunchUrl.internal('https://wall.example/users/login?oid=1&uid=abc');
    expect(opens()).toEqual(['browser.openInAppTab https://wall.example/users/login?oid=1&uid=abc']);
    await LaunchUrl.internal('wall without scheme');
    expect(platform.toasts).toEqual([generic]);
  });
});

describe('LaunchUrl.facebook', () => {
  const appLink = `fb://page/${settings.facebookPageId}`;

  it.each([
    ['the Facebook application', [appLink, settings.facebookPageUrl], [`opener.open ${appLink} default`]],
    [
      'the page address when the application is missing',
      [settings.facebookPageUrl],
      [`opener.open ${new URL(settings.facebookPageUrl)} external`],
    ],
    ['nothing when neither can be opened', [], []],
  ])('prefers %s', async (_, openable, expected) => {
    platform.canOpenAnswer = (url) => (openable as string[]).includes(url);
    await LaunchUrl.facebook();
    expect(opens()).toEqual(expected);
    expect(platform.toasts).toEqual([]);
  });
});
