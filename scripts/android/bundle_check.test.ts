import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BundleChunk } from '../bundle_graph';
import { sandboxInPhoneBuildProblems, startChunks } from './bundle_check';

const root = join(import.meta.dirname, '..', '..');
const chunk = (fileName: string, parts: Partial<BundleChunk>): BundleChunk => ({
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  modules: [],
  ...parts,
});

describe('the phone bundle check', () => {
  it('builds the app and finds no sandbox module among what a phone loads at start', () => {
    const out = mkdtempSync(join(tmpdir(), 'kovira-bundle-'));
    try {
      const graph = join(out, 'graph.json');
      // Into a directory of its own, so it may run beside the suite's other builds (Vite's lock guards dist/).
      const build = spawnSync(
        'npx',
        ['vite', 'build', '--outDir', join(out, 'dist'), '--emptyOutDir', '--bypass-lock'],
        {
          cwd: root,
          encoding: 'utf8',
          env: { ...process.env, KOVIRA_BUNDLE_GRAPH: graph },
        },
      );
      expect(build.status, build.stderr).toBe(0);
      const chunks = JSON.parse(readFileSync(graph, 'utf8')) as BundleChunk[];
      const atStart = startChunks(chunks).flatMap((c) => c.modules);
      expect(atStart).toContain('src/main.tsx');
      expect(atStart).toContain('src/platform/native/native_platform.ts');
      // The browser's side is there, but only behind a lazy import.
      expect(chunks.flatMap((c) => c.modules)).toContain('src/platform/web/web_platform.ts');
      expect(sandboxInPhoneBuildProblems(chunks)).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);

  it.each([
    [
      'the web platform in the entry',
      ['src/platform/web/web_platform.ts'],
      [],
      'src/platform/web/web_platform.ts',
    ],
    [
      'the switches panel in a chunk the entry imports',
      [],
      ['src/platform/web/switches_panel.ts'],
      'switches_panel.ts',
    ],
    [
      'the sandbox backend client in the entry',
      ['src/backend/adapters/local/local_backend.ts'],
      [],
      'local_backend.ts',
    ],
    ['the browser side of our plugins', [], ['src/platform/native/own_plugins_web.ts'], 'own_plugins_web.ts'],
  ])('fails with %s', (_case, inEntry, inShared, problem) => {
    const chunks = [
      chunk('index.js', {
        isEntry: true,
        imports: ['shared.js'],
        dynamicImports: ['web.js'],
        modules: ['src/main.tsx', ...inEntry],
      }),
      chunk('shared.js', { modules: ['src/ui/index.ts', ...inShared] }),
      chunk('web.js', {
        modules: ['src/platform/web/web_platform.ts', 'src/platform/web/switches_panel.ts'],
      }),
    ];
    const problems = sandboxInPhoneBuildProblems(chunks);
    expect(problems.length).toBeGreaterThan(0);
    expect(problems.join('\n')).toContain(problem);
  });

  it('passes sandbox modules that only a lazy import reaches, and fails without a graph', () => {
    const chunks = [
      chunk('index.js', { isEntry: true, dynamicImports: ['web.js'], modules: ['src/main.tsx'] }),
      chunk('web.js', { modules: ['src/platform/web/web_platform.ts'] }),
    ];
    expect(sandboxInPhoneBuildProblems(chunks)).toEqual([]);
    expect(sandboxInPhoneBuildProblems(null)).toEqual(['the bundle graph is missing: the build did not run']);
  });
});
