// The deploy check on small function packages of its own, each broken in one way a deploy would refuse
// (or that would leave the app calling nothing). The packages live under node_modules/.cache so that
// firebase-functions resolves from them as it does from functions/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appCallableNames, checkDeploy, declaredSecrets, functionRewrites } from './deploy_check';

const ROOT = join(import.meta.dirname, '..');
const FIXTURES = join(ROOT, 'node_modules', '.cache', `deploy-check-fixtures-${process.pid}`);
// A day after Node.js 20's decommissioning and before Node.js 22's.
const TODAY = new Date('2026-12-21T00:00:00Z');

interface Fixture {
  node: string;
  region?: string;
  callables: string[];
  https: string[];
}

let sequence = 0;
function functionsPackage({ node, region, callables, https }: Fixture): {
  projectDir: string;
  sourceDir: string;
} {
  const projectDir = join(FIXTURES, `project-${++sequence}`);
  const sourceDir = join(projectDir, 'functions');
  mkdirSync(sourceDir, { recursive: true });
  writeFileSync(
    join(sourceDir, 'package.json'),
    JSON.stringify({
      name: 'fixture',
      main: 'index.js',
      engines: { node },
      dependencies: { 'firebase-functions': '^7.4.0' },
    }),
  );
  const lines = [
    "const { onCall, onRequest } = require('firebase-functions/v2/https');",
    "const { setGlobalOptions } = require('firebase-functions/v2');",
    region ? `setGlobalOptions({ region: '${region}' });` : '',
    ...callables.map((name) => `exports.${name} = onCall(() => ({}));`),
    ...https.map((name) => `exports.${name} = onRequest((req, res) => { res.send('ok'); });`),
  ];
  writeFileSync(join(sourceDir, 'index.js'), `${lines.join('\n')}\n`);
  return { projectDir, sourceDir };
}

afterAll(() => rmSync(FIXTURES, { recursive: true, force: true }));

describe('the deploy check', () => {
  const sound: Fixture = { node: '22', region: 'us-central1', callables: ['getServerTime'], https: ['l'] };

  it.each<
    [
      string,
      Partial<Fixture>,
      { appCalls?: string[]; rewriteRegion?: string; target?: string },
      RegExp | null,
    ]
  >([
    ['passes a sound package', {}, {}, null],
    [
      'refuses a decommissioned runtime',
      { node: '20' },
      {},
      /Runtime Node\.js 20 was decommissioned on 2026-10-30/,
    ],
    ['refuses a runtime firebase-tools does not know', { node: '21' }, {}, /node engine 21/],
    [
      'finds a function the app calls that is not exported',
      {},
      { appCalls: ['getServerTime', 'requestPayout'] },
      /The app calls "requestPayout", which the bundle does not export/,
    ],
    [
      'finds a function the app calls that is not a callable',
      {},
      { appCalls: ['l'] },
      /"l", which is exported as https, not as a callable/,
    ],
    [
      'finds a rewrite to a function that is not there',
      { https: [] },
      {},
      /Hosting rewrites \/l\/\*\* to "l", not an HTTPS function/,
    ],
    [
      'finds functions in another region than the app',
      { region: 'europe-west1' },
      {},
      /"getServerTime" deploys to europe-west1/,
    ],
    [
      'finds a rewrite to another region',
      {},
      { rewriteRegion: 'asia-south1' },
      /rewrites \/l\/\*\* to region asia-south1/,
    ],
    [
      'finds a bundle built for another Node.js',
      {},
      { target: 'node24' },
      /built for node24; the runtime is nodejs22/,
    ],
  ])('%s', async (_name, change, app, problem) => {
    const dirs = functionsPackage({ ...sound, ...change });
    const report = await checkDeploy({
      ...dirs,
      appCalls: app.appCalls ?? ['getServerTime'],
      appRegion: 'us-central1',
      rewrites: [{ source: '/l/**', functionId: 'l', region: app.rewriteRegion ?? 'us-central1' }],
      bundleTarget: app.target ?? 'node22',
      now: TODAY,
    });
    if (problem === null) {
      expect(report.problems).toEqual([]);
      expect(report.runtime).toBe('nodejs22');
      expect(report.endpoints).toEqual([
        { id: 'getServerTime', kind: 'callable', regions: ['us-central1'], secrets: [] },
        { id: 'l', kind: 'https', regions: ['us-central1'], secrets: [] },
      ]);
    } else {
      expect(report.problems.join('\n')).toMatch(problem);
    }
  });

  it('lists the secrets the functions declare, which Secret Manager must hold before the deploy', async () => {
    const dirs = functionsPackage({ ...sound, https: [] });
    writeFileSync(
      join(dirs.sourceDir, 'index.js'),
      [
        "const { onRequest } = require('firebase-functions/v2/https');",
        "const { defineSecret } = require('firebase-functions/params');",
        "const a = defineSecret('KOVIRA_A_SECRET');",
        "const b = defineSecret('KOVIRA_B_SECRET');",
        "exports.l = onRequest({ region: 'us-central1', secrets: [b, a] }, (req, res) => { res.send('ok'); });",
        "exports.m = onRequest({ region: 'us-central1', secrets: [a] }, (req, res) => { res.send('ok'); });",
      ].join('\n'),
    );
    const report = await checkDeploy({
      ...dirs,
      appCalls: [],
      appRegion: 'us-central1',
      rewrites: [],
      now: TODAY,
    });
    expect(report.problems).toEqual([]);
    expect(declaredSecrets(report.endpoints)).toEqual(['KOVIRA_A_SECRET', 'KOVIRA_B_SECRET']);
  });

  it('knows the functions the app calls and the rewrites of the project', () => {
    const calls = appCallableNames(join(ROOT, 'src'));
    expect(calls).toEqual(
      expect.arrayContaining([
        'createShortLink',
        'deviceAccounts',
        'requestPayout',
        'setReferral',
        'subscribeToTopic',
      ]),
    );
    expect(calls).not.toContain('noSuchFunction');
    expect(
      functionRewrites({
        hosting: {
          rewrites: [
            { source: '/a', function: 'x' },
            { source: '**', destination: '/index.html' },
          ],
        },
      }),
    ).toEqual([{ source: '/a', functionId: 'x', region: undefined }]);
  });
});
