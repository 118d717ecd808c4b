// The repository's layering: each room imports only what its rule allows (see rooms.ts), no import climbs
// more than two folders, and no files import each other around a ring anywhere: a screen never imports the
// table that imports screens, a plugin's browser side never imports its registration, the reset never
// imports the clawback that imports the reset (a cycle is where a refactor starts to fail at load time).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  fileGraph,
  importCycles,
  importsOf,
  ROOT,
  resolveImport,
  type SourceImport,
  sourceFiles,
} from './import_graph';
import { roomViolations } from './rooms';

const FOLDERS = [
  'core',
  'src',
  'server',
  'functions/src',
  'scripts',
  'bench',
  'e2e',
  'firebase',
  'art',
  'tools',
];

/** The deepest a relative import may climb: `../../x`. Further is what the path aliases (`@core/…`) are for. */
const MAX_CLIMB = 2;

const appDependencies = Object.keys(
  (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> })
    .dependencies,
);

const climb = (specifier: string) => (specifier.match(/^(?:\.\.\/)+/)?.[0].length ?? 0) / 3;

function repositoryImports(): Map<string, SourceImport[]> {
  return new Map(sourceFiles(FOLDERS).map((file) => [file, importsOf(file)]));
}

describe('import graph', () => {
  it('groups the files that import each other around a ring, and only those', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c']]);
    expect(
      importCycles(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  it.each([
    ['core/logic/ledger.ts', './server_data', { kind: 'file', path: 'core/logic/server_data.ts' }],
    ['server/main.ts', '@core/errors', { kind: 'file', path: 'core/errors.ts' }],
    ['src/main.tsx', '@app/backend/port', { kind: 'file', path: 'src/backend/port.ts' }],
    ['core/errors.ts', 'firebase-admin/firestore', { kind: 'package', name: 'firebase-admin' }],
    ['core/errors.ts', '@capacitor/core', { kind: 'package', name: '@capacitor/core' }],
    ['core/errors.ts', 'node:crypto', { kind: 'builtin', name: 'node:crypto' }],
    ['core/errors.ts', './no_such_file', { kind: 'unresolved', specifier: './no_such_file' }],
  ] as const)('in %s, %s names %o', (file, specifier, expected) => {
    expect(resolveImport(file, specifier)).toEqual(expected);
  });

  it('tells each room what it may not import', () => {
    const file = (path: string) => ({ kind: 'file', path }) as const;
    const pkg = (name: string) => ({ kind: 'package', name }) as const;
    const imports = new Map<string, SourceImport[]>([
      ['core/a.ts', [{ specifier: 's', target: file('server/b.ts') }]],
      ['core/c.ts', [{ specifier: 'r', target: pkg('react') }]],
      ['core/c.test.ts', [{ specifier: 's', target: file('server/b.ts') }]],
      ['functions/src/d.ts', [{ specifier: 'z', target: pkg('zod') }]],
      ['functions/src/e.ts', [{ specifier: 'f', target: pkg('firebase-admin') }]],
      ['server/f.ts', [{ specifier: 'p', target: file('src/backend/port.ts') }]],
      ['server/g.ts', [{ specifier: 'w', target: file('src/backend/wire/protocol.ts') }]],
      ['src/h.tsx', [{ specifier: 's', target: file('server/sandbox_server.ts') }]],
      ['src/x/testing/i.ts', [{ specifier: 's', target: file('server/sandbox_server.ts') }]],
      ['src/j.test.tsx', [{ specifier: 'r', target: file('server/rules/user_fields.ts') }]],
      ['src/k.tsx', [{ specifier: 'c', target: file('src/console/console_app.tsx') }]],
      ['src/console/l.tsx', [{ specifier: 's', target: file('server/operator/user_view.ts') }]],
      ['src/console/m.tsx', [{ specifier: 'l', target: file('core/logic/ledger.ts') }]],
      ['src/console/n.tsx', [{ specifier: 'w', target: file('src/app/c_dashboard/dashboard_screen.tsx') }]],
      ['src/console/o.tsx', [{ specifier: 'u', target: file('src/ui/index.ts') }]],
      ['src/console/p.tsx', [{ specifier: 'b', target: file('src/backend/port.ts') }]],
      ['src/console/q.tsx', [{ specifier: 'v', target: file('core/shared/user_view_words.ts') }]],
    ]);
    expect(roomViolations(imports, ['react']).map(({ file, rule }) => [file, rule])).toEqual([
      ['core/a.ts', 'core imports only core'],
      ['core/c.ts', 'core imports no Firebase or app package'],
      ['functions/src/d.ts', 'functions import only core, functions and Firebase'],
      ['server/f.ts', 'server imports only core, server and the wire protocol'],
      ['src/h.tsx', 'the app imports no server code (only its tests and harnesses do)'],
      ['src/k.tsx', 'the app imports nothing of the console'],
      [
        'src/console/l.tsx',
        'the console imports only the toolkit, the backend port, the settings and core/shared',
      ],
      [
        'src/console/m.tsx',
        'the console imports only the toolkit, the backend port, the settings and core/shared',
      ],
      [
        'src/console/n.tsx',
        'the console imports only the toolkit, the backend port, the settings and core/shared',
      ],
    ]);
  });
});

describe('the repository', () => {
  const imports = repositoryImports();

  it('reads every room', () => {
    const rooms = new Set([...imports.keys()].map((file) => file.split('/')[0]));
    expect([...rooms].sort()).toEqual(expect.arrayContaining(['core', 'functions', 'server', 'src']));
  });

  it('keeps each room to what it may import', () => {
    expect(roomViolations(imports, appDependencies)).toEqual([]);
  });

  it('has no import cycle', () => {
    expect(importCycles(fileGraph(imports))).toEqual([]);
  });

  it(`has no import climbing more than ${MAX_CLIMB} folders`, () => {
    const deep = [...imports].flatMap(([file, list]) =>
      list
        .filter(({ specifier }) => climb(specifier) > MAX_CLIMB)
        .map(({ specifier }) => `${file}: ${specifier}`),
    );
    expect(deep).toEqual([]);
  });
});
