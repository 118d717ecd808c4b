// The functions folder's files as a deploy reads them, on small folders of their own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { envFileProblems, lockfileProblems, uploadedFiles, uploadProblems } from './functions_files';

/**
 * Each case writes into a subfolder of this one, so a single removal at the end clears them all.
 */
const ROOT = mkdtempSync(join(tmpdir(), 'kovira-functions-files-'));
afterAll(() => rmSync(ROOT, { recursive: true, force: true }));

let sequence = 0;
/**
 * Writes the given files into a new folder and returns its path. The counter gives f1, f2 and so
 * on, so no case sees the files of another.
 */
function folder(files: Record<string, string>): string {
  const dir = join(ROOT, `f${++sequence}`);
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent: lib/index.js needs lib/ made first, while
    // for .env this is the folder itself.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // With no files the loop makes nothing, and this line creates the folder; otherwise it already
  // exists and recursive makes the call harmless.
  mkdirSync(dir, { recursive: true });
  return dir;
}

describe('the functions dotenv files', () => {
  // The reserved-key and malformed-line messages come from firebase-tools' own parser, so an
  // upgrade that rewords them fails here. The text about a declared secret is built by
  // envFileProblems itself, after the file has parsed.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['passes plain settings', { '.env': 'KOVIRA_CREDIT_CEILING=5000\n', '.env.prod': 'A_B=1\n' }, null],
    [
      'refuses a reserved prefix',
      { '.env.prod': 'FIREBASE_REGION=asia-south1\n' },
      /\.env\.prod: .*FIREBASE_REGION starts with a reserved prefix/,
    ],
    ['refuses a reserved key', { '.env': 'GCLOUD_PROJECT=x\n' }, /\.env: .*Key GCLOUD_PROJECT is reserved/],
    [
      'refuses a malformed line',
      { '.env.local': 'KOVIRA_X=1\nnot a setting\n' },
      /\.env\.local: Invalid dotenv file, error on lines: not a setting/,
    ],
    [
      'refuses a secret set as a plain value',
      { '.env': 'KOVIRA_PARTNER_GAME_SECRET=x\n' },
      /sets KOVIRA_PARTNER_GAME_SECRET, which the functions declare as a secret/,
    ],
  ])('%s', (_name, files, problem) => {
    // The secret's name is passed for each row, so the passing row also shows that ordinary keys
    // are not taken for secrets. package.json is not read as a dotenv file, since its name does
    // not start with .env.
    const problems = envFileProblems(folder({ 'package.json': '{}', ...files }), [
      'KOVIRA_PARTNER_GAME_SECRET',
    ]);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});

describe('the files a functions deploy uploads', () => {
  const files = {
    'package.json': '{}',
    'lib/index.js': '',
    'lib/index.js.map': '',
    '.secret.local': '',
    'src/a.ts': '',
  };

  it.each<[string, string[], string[]]>([
    [
      'a path pattern does not match (the deploy matches the absolute path)',
      ['node_modules', 'src', 'lib/*.map'],
      ['lib/index.js.map', '.secret.local'],
    ],
    [
      'base-name patterns keep the map and the local secrets out',
      ['node_modules', 'src', '*.map', '*.local'],
      [],
    ],
  ])('%s', async (_name, ignore, offending) => {
    const uploaded = await uploadedFiles(folder(files), ignore);
    // Shows that the walk found the folder's files; an empty upload list would otherwise satisfy
    // the second row.
    expect(uploaded).toContain('lib/index.js');
    expect(uploaded).not.toContain('src/a.ts');
    const problems = uploadProblems(uploaded);
    // The count is compared as well as the names, so a file reported by mistake fails too.
    expect(problems).toHaveLength(offending.length);
    for (const file of offending) expect(problems.join('\n')).toContain(`upload ${file}`);
  });
});

describe('the functions lockfile', () => {
  const pkg = JSON.stringify({ engines: { node: '24' }, dependencies: { 'firebase-functions': '^7.4.0' } });
  // The '' entry is npm's record of the package itself, and the node_modules/ entry is the version
  // it resolved; passing false for resolved leaves the second out. Engines equal those of pkg, so
  // the engines check adds no problem to any row.
  const lock = (range: string, resolved = true) =>
    JSON.stringify({
      lockfileVersion: 3,
      packages: {
        '': { engines: { node: '24' }, dependencies: { 'firebase-functions': range } },
        ...(resolved ? { 'node_modules/firebase-functions': { version: '7.4.0' } } : {}),
      },
    });

  // Ranges are compared as text, so ^6.0.0 against ^7.4.0 is a mismatch whatever is installed.
  // Resolution is looked at only when the ranges agree, which is why the last row keeps ^7.4.0 and
  // drops the resolved entry.
  it.each<[string, Record<string, string>, RegExp | null]>([
    ['passes a lockfile of the package', { 'package-lock.json': lock('^7.4.0') }, null],
    ['refuses a folder without one', {}, /has no package-lock\.json/],
    [
      'refuses one of other ranges',
      { 'package-lock.json': lock('^6.0.0') },
      /records firebase-functions \^6\.0\.0; package\.json asks \^7\.4\.0/,
    ],
    [
      'refuses one that resolves nothing',
      { 'package-lock.json': lock('^7.4.0', false) },
      /does not resolve firebase-functions/,
    ],
  ])('%s', (_name, files, problem) => {
    const problems = lockfileProblems(folder({ 'package.json': pkg, ...files }));
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });

  // Fails when a dependency or the engines in functions/package.json change without the lockfile
  // being renewed.
  it('holds for the repository’s own functions/', () => {
    expect(lockfileProblems(join(import.meta.dirname, '..', '..', 'functions'))).toEqual([]);
  });
});
