// What makes a build the hosted app, on small dist/ folders written as vite writes them: the settings
// inlined into a script as one object literal, and the App Links statement.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PRODUCTION_SETTINGS, productionDistProblems, productionSettingsProblems } from './production_build';

const ROOT = mkdtempSync(join(tmpdir(), 'kovira-dist-'));
afterAll(() => rmSync(ROOT, { recursive: true, force: true }));
/**
 * Thirty-two hex pairs joined by colons, the written form of a SHA-256 certificate fingerprint.
 */
const CERT = Array.from({ length: 32 }, () => 'AB').join(':');

let sequence = 0;
/**
 * Writes a small dist/ and returns its path. A null leaves out the script or the App Links
 * statement altogether, whereas an empty string for inlined still writes a script, one that
 * carries no VITE_ setting.
 */
function dist(inlined: string | null, fingerprint: string | null): string {
  const dir = join(ROOT, `d${++sequence}`);
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  // MODE follows the inlined text directly, so a text that is not empty must end with a comma or
  // the object literal is broken.
  if (inlined !== null)
    writeFileSync(
      join(dir, 'assets', 'index-x.js'),
      `var rr={BASE_URL:\`/\`,DEV:!1,${inlined}MODE:\`production\`};`,
    );
  if (fingerprint !== null) {
    mkdirSync(join(dir, '.well-known'));
    writeFileSync(
      join(dir, '.well-known', 'assetlinks.json'),
      JSON.stringify([{ target: { namespace: 'android_app', sha256_cert_fingerprints: [fingerprint] } }]),
    );
  }
  return dir;
}

/**
 * The project id is in double quotes and the other values in backticks, so the passing row shows
 * that both ways of quoting are read.
 */
const FIREBASE =
  'VITE_BACKEND:`firebase`,VITE_FIREBASE_PROJECT_ID:"kovira-prod",VITE_RANKING_URL:`https://k.example/api/ranking/top`,';

describe('the production dist/', () => {
  // The sandbox row inlines nothing and still expects the backend to be reported as "local", so a
  // script without VITE_BACKEND counts as a sandbox build. The emulator row adds one host to
  // settings that otherwise pass, so the host alone has to cause the problem.
  it.each<[string, string | null, string | null, RegExp | null]>([
    ['passes the firebase app of the project', FIREBASE, CERT, null],
    ['finds a sandbox build', '', CERT, /dist\/ is a sandbox build \(VITE_BACKEND "local"\)/],
    [
      'finds a build for another project',
      'VITE_BACKEND:`firebase`,VITE_FIREBASE_PROJECT_ID:`kovira-staging`,',
      CERT,
      /built for the project "kovira-staging"; the deploy goes to "kovira-prod"/,
    ],
    [
      'finds an emulator build',
      `${FIREBASE}VITE_FIRESTORE_EMULATOR_HOST:\`127.0.0.1:8981\`,`,
      CERT,
      /built for the emulators/,
    ],
    [
      'finds the placeholder fingerprint',
      FIREBASE,
      'REPLACE:WITH:THE:RELEASE:SIGNING:CERTIFICATE:SHA256',
      /carries "REPLACE:WITH/,
    ],
    ['finds no App Links statement', FIREBASE, null, /assetlinks\.json is missing/],
    [
      'finds a build without the ranking feed',
      'VITE_BACKEND:`firebase`,VITE_FIREBASE_PROJECT_ID:`kovira-prod`,',
      CERT,
      /no VITE_RANKING_URL/,
    ],
    ['finds no build at all', null, null, /no build/],
  ])('%s', (_name, inlined, fingerprint, problem) => {
    // When both are null the path names a folder that was not created, so the check has to return
    // a problem for a missing dist/ instead of throwing.
    const dir = inlined === null && fingerprint === null ? join(ROOT, 'none') : dist(inlined, fingerprint);
    const problems = productionDistProblems(dir, 'kovira-prod');
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});

describe('the production settings', () => {
  // Filled from PRODUCTION_SETTINGS itself, so a name added to that list gets a value here without
  // a change to the test.
  const complete = Object.fromEntries(PRODUCTION_SETTINGS.map((name) => [name, `https://${name}.example`]));
  // The spread comes first so that the four settings below replace their filler values with ones
  // the checks accept.
  const sound = {
    ...complete,
    VITE_BACKEND: 'firebase',
    VITE_APP_CHECK: 'playIntegrity',
    VITE_FIREBASE_PROJECT_ID: 'kovira-prod',
    KOVIRA_ANDROID_CERT_SHA256: CERT,
  };

  // Each row holds only what it changes in the sound set. Giving a key as undefined keeps the key
  // but removes its value, which has to be reported as not set.
  it.each<[string, Record<string, string | undefined>, RegExp | null]>([
    ['passes a complete set', {}, null],
    ['finds a missing setting', { VITE_FIREBASE_API_KEY: undefined }, /VITE_FIREBASE_API_KEY is not set/],
    ['finds the sandbox backend', { VITE_BACKEND: 'local' }, /VITE_BACKEND is "local"/],
    [
      'finds the sandbox project',
      { VITE_FIREBASE_PROJECT_ID: 'kovira-sandbox' },
      /the sandbox's "kovira-sandbox"/,
    ],
    [
      'finds another project than the deploy',
      { VITE_FIREBASE_PROJECT_ID: 'kovira-staging' },
      /the deploy goes to "kovira-prod"/,
    ],
    [
      'finds an emulator host',
      { VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      /VITE_AUTH_EMULATOR_HOST is set/,
    ],
    ['finds a malformed fingerprint', { KOVIRA_ANDROID_CERT_SHA256: 'AB:CD' }, /"AB:CD", not a SHA-256/],
  ])('%s', (_name, change, problem) => {
    // The change is spread last so that it wins over the sound value. The project passed here is
    // the deploy's target, which the kovira-staging row contradicts.
    const problems = productionSettingsProblems({ ...sound, ...change }, 'kovira-prod');
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});
