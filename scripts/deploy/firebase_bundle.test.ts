/*
 * Runs two real Vite builds, one per backend, and puts the bundle graph of each through the
 * sandbox-module check; small hand-made graphs then cover single modules and unusable input. Each
 * build is a child process that learns its backend and the path of its graph from environment
 * variables, and the test reads that graph back once the process has ended. The firebase graph has
 * to give no problems while the local graph has to give known ones, so patterns that no longer
 * match the source paths fail here instead of passing quietly.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BundleChunk } from '../bundle_graph';
import { sandboxInFirebaseBuildProblems } from './firebase_bundle';

const root = join(import.meta.dirname, '..', '..');
/**
 * Holds the graph and the output folder of both builds, so one removal at the end clears them all.
 */
const out = mkdtempSync(join(tmpdir(), 'kovira-firebase-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** The bundle graph of a production build for one backend. */
function built(backend: 'local' | 'firebase'): BundleChunk[] {
  // One graph per backend, so the second build does not overwrite the first. The path reaches the
  // graph plugin through KOVIRA_BUNDLE_GRAPH, which takes the place of its default under .cache/,
  // and the project's own graph stays as it was.
  const graph = join(out, `${backend}.json`);
  // Into a directory of its own, so it may run beside the suite's other builds (Vite's lock guards dist/).
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--outDir',
      join(out, `dist-${backend}`),
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, VITE_BACKEND: backend, KOVIRA_BUNDLE_GRAPH: graph },
    },
  );
  // Checked before the graph is read, so a failed build shows Vite's stderr instead of an error
  // about a missing file. If npx cannot be started the status is null, which fails here too.
  expect(build.status, build.stderr).toBe(0);
  return JSON.parse(readFileSync(graph, 'utf8')) as BundleChunk[];
}

/**
 * The import lists stay empty because the check reads only fileName, isEntry and modules; it walks
 * the list of chunks and does not follow imports.
 */
const chunk = (fileName: string, isEntry: boolean, modules: string[]): BundleChunk => ({
  fileName,
  isEntry,
  imports: [],
  dynamicImports: [],
  modules,
});

describe('the firebase build check', () => {
  it('finds no sandbox module anywhere in a firebase build, and each kind of them in a sandbox build', () => {
    const firebase = built('firebase');
    const modules = firebase.flatMap((c) => c.modules);
    // These two modules must be present for the empty result below to mean anything: a graph
    // without modules, or with ids in another form than root-relative with forward slashes, would
    // match no pattern and pass.
    expect(modules).toContain('src/backend/adapters/firebase/firebase_backend.ts');
    expect(modules).toContain('src/platform/web/web_platform.ts');
    expect(sandboxInFirebaseBuildProblems(firebase)).toEqual([]);
    // The same patterns against the sandbox build, which carries all of it behind lazy imports.
    const found = sandboxInFirebaseBuildProblems(built('local')).join('\n');
    // The first two fall under the pattern for the local adapter's folder, the other three are one
    // alternative each of the pattern for src/platform/web. The server/ pattern is covered by the
    // table below instead.
    for (const module of [
      'src/backend/adapters/local/local_backend.ts',
      'src/backend/adapters/local/live_socket.ts',
      'src/platform/web/switches_panel.ts',
      'src/platform/web/sandbox_tools.ts',
      'src/platform/web/sandbox_offers.ts',
    ])
      expect(found).toContain(`${module} is in the firebase build`);
  }, 180_000);

  // The rows that pass mark the edges of the patterns. The lookahead lets through whatever lies
  // under google_picker/, but key_value_storage.ts only as the complete rest of the path, and
  // web_platform.ts shares a folder with three refused files without being one of them.
  it.each([
    ['the sandbox client in a lazy chunk', 'src/backend/adapters/local/http_client.ts', true],
    ['the sandbox server', 'server/store/sqlite_server_data.ts', true],
    ['the switches panel', 'src/platform/web/switches_panel.ts', true],
    [
      'the account picker the emulators share',
      'src/backend/adapters/local/google_picker/google_picker.tsx',
      false,
    ],
    ['the storage the emulators share', 'src/backend/adapters/local/key_value_storage.ts', false],
    ['the browser platform itself', 'src/platform/web/web_platform.ts', false],
  ])('with %s (fails: %s)', (_case, module, fails) => {
    // The entry chunk is harmless and gets the graph past the entry check; the module under test
    // sits in the second chunk, so a problem that names later.js shows that chunks other than the
    // entry are searched.
    const chunks = [chunk('app.js', true, ['src/main.tsx']), chunk('later.js', false, [module])];
    expect(sandboxInFirebaseBuildProblems(chunks)).toEqual(
      fails ? [`${module} is in the firebase build (later.js): it belongs to the sandbox`] : [],
    );
  });

  // An empty list means the build passed, so a graph that cannot be judged has to return a problem
  // of its own.
  it('fails without a graph or an entry', () => {
    expect(sandboxInFirebaseBuildProblems(null)).toEqual([
      'the bundle graph is missing: the build did not run',
    ]);
    expect(sandboxInFirebaseBuildProblems([chunk('later.js', false, [])])).toEqual([
      'the bundle graph has no entry chunk',
    ]);
  });
});
