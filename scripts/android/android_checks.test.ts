import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pngFromChunks, readChunks } from '../../art/png';
import {
  artProblems,
  manifestProblems,
  mergedPermissionProblems,
  ownPluginProblems,
  ownPluginSources,
  pluginListProblems,
  pluginManifests,
  privacyProblems,
  REFERRAL_HOST_PLACEHOLDER,
  ownPlugins as readOwnPlugins,
  usedPluginPackages,
} from './android_checks';

const root = join(import.meta.dirname, '..', '..');
const main = join(root, 'android/app/src/main');
const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
const ownPlugins = readOwnPlugins(ownPluginSources(join(root, 'src/platform/native')));

const scratch: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-android-'));
  scratch.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the committed Android project', () => {
  it('registers each of our plugins, and its manifest and launcher art pass', () => {
    expect(ownPlugins).toEqual([
      { name: 'VpnState', methods: ['isActive'] },
      { name: 'OfferwallProvider', methods: ['invoke', 'integrations'] },
      { name: 'Singular', methods: ['start', 'event'] },
      { name: 'InstallReferrer', methods: ['get'] },
      { name: 'FacebookEvents', methods: ['allowCollection', 'logEvent'] },
    ]);
    expect(ownPluginProblems(join(main, 'java'), ownPlugins)).toEqual([]);
    expect(manifestProblems(manifest, REFERRAL_HOST_PLACEHOLDER)).toEqual([]);
    expect(artProblems(join(main, 'res'))).toEqual([]);
    expect(privacyProblems(manifest, join(main, 'res'), 'kovira_default')).toEqual([]);
    const libraries = pluginManifests(root, usedPluginPackages(join(root, 'src')));
    expect(libraries.map((l) => l.pkg)).toContain('@capacitor/local-notifications');
    expect(mergedPermissionProblems(manifest, libraries)).toEqual([]);
  });
});

describe('the permissions the plugins merge in', () => {
  const localNotifications = {
    pkg: '@capacitor/local-notifications',
    xml: readFileSync(
      join(root, 'node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml'),
      'utf8',
    ),
  };
  it.each([['SCHEDULE_EXACT_ALARM'], ['RECEIVE_BOOT_COMPLETED'], ['WAKE_LOCK']])(
    'fails when our manifest no longer removes %s',
    (name) => {
      const line = `    <uses-permission android:name="android.permission.${name}" tools:node="remove" />\n`;
      expect(manifest).toContain(line);
      expect(mergedPermissionProblems(manifest.replace(line, ''), [localNotifications])).toEqual([
        `@capacitor/local-notifications merges android.permission.${name}, which the app neither uses nor removes`,
      ]);
    },
  );
  it('counts a removed permission as not asked for', () => {
    const removed = manifest.replace(
      '<uses-permission android:name="android.permission.VIBRATE" />',
      '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove" />',
    );
    expect(manifestProblems(removed, REFERRAL_HOST_PLACEHOLDER)).toEqual([
      'the manifest lacks the permission android.permission.VIBRATE',
    ]);
  });
});

describe('the privacy check', () => {
  function copyRes(): string {
    const res = tempDir();
    cpSync(join(main, 'res/xml'), join(res, 'xml'), { recursive: true });
    cpSync(join(main, 'res/values'), join(res, 'values'), { recursive: true });
    return res;
  }
  it.each([
    ['backups allowed', 'android:allowBackup="false"', 'android:allowBackup="true"', null, 'allows backups'],
    [
      'no extraction rules',
      'android:dataExtractionRules="@xml/data_extraction_rules"',
      '',
      null,
      'no data extraction rules',
    ],
    [
      'the preferences carried to a new device',
      null,
      null,
      [
        'xml/data_extraction_rules.xml',
        /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
        '$1',
      ],
      'the device-transfer rules do not exclude sharedpref',
    ],
    [
      'Facebook collecting before the agreement',
      'android:name="com.facebook.sdk.AdvertiserIDCollectionEnabled"\n            android:value="false"',
      'android:name="com.facebook.sdk.AdvertiserIDCollectionEnabled"\n            android:value="true"',
      null,
      'AdvertiserIDCollectionEnabled is not off',
    ],
    [
      'push without the small icon',
      '@drawable/ic_stat_kovira',
      '@mipmap/ic_launcher',
      null,
      'no monochrome small icon',
    ],
    [
      'push on another channel',
      null,
      null,
      ['values/strings.xml', />kovira_default</, '>other<'],
      'do not default to the app',
    ],
  ] as const)('fails with %s', (_case, from, to, resEdit, problem) => {
    const res = copyRes();
    let xml = manifest;
    if (from !== null) {
      expect(xml).toContain(from);
      xml = xml.replace(from, to ?? '');
    }
    if (resEdit) {
      const [file, pattern, replacement] = resEdit;
      const text = readFileSync(join(res, file), 'utf8');
      expect(text).toMatch(pattern);
      writeFileSync(join(res, file), text.replace(pattern, replacement));
    }
    expect(privacyProblems(xml, res, 'kovira_default').join('\n')).toContain(problem);
  });
});

describe('the manifest check', () => {
  const permission = (name: string) => `    <uses-permission android:name="android.permission.${name}" />\n`;
  it.each([
    [
      'the network-state permission removed',
      permission('ACCESS_NETWORK_STATE'),
      '',
      'lacks the permission android.permission.ACCESS_NETWORK_STATE',
    ],
    [
      'the notification permission removed',
      permission('POST_NOTIFICATIONS'),
      '',
      'lacks the permission android.permission.POST_NOTIFICATIONS',
    ],
    [
      'the vibration permission removed',
      permission('VIBRATE'),
      '',
      'lacks the permission android.permission.VIBRATE',
    ],
    [
      'the internet permission removed',
      permission('INTERNET'),
      '',
      'lacks the permission android.permission.INTERNET',
    ],
    [
      'a permission the app does not use',
      permission('VIBRATE'),
      `${permission('VIBRATE')}${permission('CAMERA')}`,
      'asks for android.permission.CAMERA, which the app does not use',
    ],
    ['the fb query removed', '<data android:scheme="fb" />', '', 'no VIEW intent for the fb scheme'],
    [
      'the https query removed',
      '<category android:name="android.intent.category.BROWSABLE" />\n            <data android:scheme="https" />',
      '',
      'no VIEW intent for https',
    ],
    [
      'the App Links filter not verified',
      ' android:autoVerify="true"',
      '',
      'no verified (autoVerify) https VIEW filter',
    ],
    [
      'the App Links filter on another host',
      `android:host="${REFERRAL_HOST_PLACEHOLDER}"`,
      'android:host="example.org"',
      'no verified (autoVerify) https VIEW filter',
    ],
    [
      'the App Links filter not browsable',
      '                <category android:name="android.intent.category.BROWSABLE" />\n                <data android:scheme="https" />',
      '                <data android:scheme="https" />',
      'no verified (autoVerify) https VIEW filter',
    ],
    [
      'the long referral link path removed',
      '<data android:path="/kovira" />',
      '',
      'does not take the long referral link /kovira',
    ],
    [
      'the short link prefix removed',
      '<data android:pathPrefix="/l/" />',
      '',
      'does not take the short links /l/{code}',
    ],
    ['a closing tag lost', '</queries>', '', 'not well-formed XML'],
  ])('finds %s', (_case, from, to, problem) => {
    const broken = manifest.replace(from, to);
    expect(broken).not.toBe(manifest);
    const problems = manifestProblems(broken, REFERRAL_HOST_PLACEHOLDER);
    expect(
      problems.some((p) => p.includes(problem)),
      problems.join('\n'),
    ).toBe(true);
  });
});

describe('the plugin list check', () => {
  it('finds plugins by static and lazy imports, ignoring the core and tests', () => {
    const src = tempDir();
    mkdirSync(join(src, 'a'));
    writeFileSync(
      join(src, 'a/x.ts'),
      "import { Network } from '@capacitor/network';\nimport { registerPlugin } from '@capacitor/core';",
    );
    writeFileSync(join(src, 'a/y.tsx'), "const p = () => import('@capacitor-firebase/messaging');");
    writeFileSync(join(src, 'a/x.test.ts'), "import { Share } from '@capacitor/share';");
    expect(usedPluginPackages(src)).toEqual(['@capacitor-firebase/messaging', '@capacitor/network']);
  });

  const used = usedPluginPackages(join(root, 'src'));
  const generated = (packages: readonly string[]) =>
    JSON.stringify(packages.map((pkg) => ({ pkg, classpath: `plugins.${pkg.replace(/\W/g, '')}.Plugin` })));
  it.each([
    ['the full list', generated(used), []],
    [
      'the network plugin missing',
      generated(used.filter((p) => p !== '@capacitor/network')),
      ["the sync's plugin list does not name @capacitor/network"],
    ],
    [
      'the sign-in plugin missing',
      generated(used.filter((p) => p !== '@capacitor-firebase/authentication')),
      ["the sync's plugin list does not name @capacitor-firebase/authentication"],
    ],
    ['no list at all', null, ['capacitor.plugins.json is missing: the sync did not run']],
    ['a broken list', '[{"pkg":', ['capacitor.plugins.json is not valid JSON']],
  ])('with %s', (_case, json, problems) => {
    expect(used).toContain('@capacitor/network');
    expect(pluginListProblems(json, used)).toEqual(problems);
  });
});

describe('the check of our own plugins', () => {
  const activity = 'com/brenvik/kovira/MainActivity.java';
  const vpn = 'com/brenvik/kovira/plugins/vpn/VpnStatePlugin.java';
  it.each([
    [
      'MainActivity no longer registers VpnState',
      activity,
      '        registerPlugin(VpnStatePlugin.class);\n',
      '',
      'MainActivity does not register VpnStatePlugin (plugin "VpnState")',
    ],
    [
      'the plugin annotated with another name',
      vpn,
      '@CapacitorPlugin(name = "VpnState")',
      '@CapacitorPlugin(name = "Vpn")',
      'no Java class is annotated @CapacitorPlugin(name = "VpnState")',
    ],
    [
      'a method the web layer calls missing',
      'com/brenvik/kovira/plugins/analytics/SingularPlugin.java',
      'public void event(PluginCall call)',
      'public void track(PluginCall call)',
      'SingularPlugin has no @PluginMethod event',
    ],
  ])('finds %s', (_case, file, from, to, problem) => {
    const java = tempDir();
    cpSync(join(main, 'java'), java, { recursive: true });
    const source = readFileSync(join(java, file), 'utf8');
    expect(source).toContain(from);
    writeFileSync(join(java, file), source.replace(from, to));
    expect(ownPluginProblems(java, ownPlugins)).toEqual([problem]);
  });
});

describe('the launcher art check', () => {
  const unstamped = (png: Buffer) => pngFromChunks(readChunks(png).filter((c) => c.type !== 'tEXt'));
  it.each([
    [
      'a density missing',
      (res: string) => rmSync(join(res, 'mipmap-xxhdpi/ic_launcher_foreground.png')),
      'mipmap-xxhdpi/ic_launcher_foreground.png is missing',
    ],
    [
      'a launch screen missing',
      (res: string) => rmSync(join(res, 'drawable-land-hdpi/splash.png')),
      'drawable-land-hdpi/splash.png is missing',
    ],
    [
      'a picture of the wrong density',
      (res: string) =>
        cpSync(join(res, 'mipmap-mdpi/ic_launcher.png'), join(res, 'mipmap-xxxhdpi/ic_launcher.png')),
      'mipmap-xxxhdpi/ic_launcher.png is 48×48, not 192×192',
    ],
    [
      'a picture not rendered from our art',
      (res: string) => {
        const file = join(res, 'mipmap-hdpi/ic_launcher_round.png');
        writeFileSync(file, unstamped(readFileSync(file)));
      },
      'mipmap-hdpi/ic_launcher_round.png was not rendered from art/ (npm run art)',
    ],
    [
      'the adaptive icon without our background layer',
      (res: string) => {
        const file = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
        writeFileSync(
          file,
          readFileSync(file, 'utf8').replace(
            '@mipmap/ic_launcher_background',
            '@color/ic_launcher_background',
          ),
        );
      },
      'mipmap-anydpi-v26/ic_launcher.xml does not take its background layer from @mipmap/ic_launcher_background',
    ],
  ])('finds %s', (_case, breakIt, problem) => {
    const res = tempDir();
    cpSync(join(main, 'res'), res, { recursive: true });
    breakIt(res);
    expect(artProblems(res)).toEqual([problem]);
  });
});
