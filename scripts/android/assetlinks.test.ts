import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { appInfo } from '../../src/platform/app_info';
import { assetLinksProblems } from './android_checks';
import { assetLinks } from './assetlinks';

const root = join(import.meta.dirname, '..', '..');
const committed = readFileSync(join(root, 'public/.well-known/assetlinks.json'), 'utf8');
const pairs = (pair: string) => Array.from({ length: 32 }, () => pair).join(':');

describe('the App Links statement', () => {
  it('served from public/ names the app’s package', () => {
    expect(config.appId).toBe(appInfo.packageName);
    expect(assetLinksProblems(committed, config.appId ?? '')).toEqual([]);
  });

  it.each([
    ['another package', committed.replace('com.brenvik.kovira', 'com.example.other')],
    ['another relation', committed.replace('common.handle_all_urls', 'common.get_login_creds')],
    [
      'no fingerprint',
      committed.replace(/"sha256_cert_fingerprints": \[[^\]]*\]/, '"sha256_cert_fingerprints": []'),
    ],
    ['broken JSON', committed.slice(0, 40)],
  ])('is refused with %s', (_case, json) => {
    expect(json).not.toBe(committed);
    expect(assetLinksProblems(json, 'com.brenvik.kovira')).toHaveLength(1);
  });

  it('is written for the release certificates, in the form keytool prints', () => {
    const json = assetLinks('com.brenvik.kovira', [pairs('ab'), ` ${pairs('01')}`]);
    expect(assetLinksProblems(json, 'com.brenvik.kovira')).toEqual([]);
    expect(JSON.parse(json)[0].target.sha256_cert_fingerprints).toEqual([pairs('AB'), pairs('01')]);
  });

  it.each([
    ['too short', pairs('ab').slice(3)],
    ['not hexadecimal', pairs('zz')],
    ['without colons', pairs('ab').replaceAll(':', '')],
    ['the placeholder', 'REPLACE:WITH:THE:RELEASE:SIGNING:CERTIFICATE:SHA256'],
  ])('refuses a fingerprint %s', (_case, fingerprint) => {
    expect(() => assetLinks('com.brenvik.kovira', [fingerprint])).toThrow(
      /is not a SHA-256 certificate fingerprint/,
    );
  });
});
