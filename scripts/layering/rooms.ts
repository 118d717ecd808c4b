// The rooms of the repository and what each may import.
//
//   core       what both backends run (the sandbox and the Cloud Functions): imports only core, Node.js
//              built-ins and packages that are neither Firebase nor the app's own (UI, Capacitor)
//   functions  the Cloud Functions' glue (functions/src): imports core, functions and Firebase's server SDKs
//   server     the sandbox backend: imports core, server and the wire protocol the app's local adapter
//              speaks (src/backend/wire)
//   app        the app (src): imports no server code; only its tests and their harnesses reach the sandbox
//   console    the operator console (src/console): the toolkit, the backend port and adapters, the app's
//              build settings and the rules core shares with screens (core/shared); never the server,
//              the functions or the app's screens. The app imports nothing of it (the phone bundle).
//
// A test file may also reach the harnesses that run it (a core test runs its logic on the sandbox store), so
// the rules hold for the code each room ships, not for its tests. A specifier
// that names no file (a script's text that only looks like an import) is the type checker's to judge.
import type { ImportTarget, SourceImport } from './import_graph';

export type Room = 'core' | 'functions' | 'server' | 'app' | 'console' | 'other';

export function roomOf(path: string): Room {
  if (path.startsWith('core/')) return 'core';
  if (path.startsWith('functions/src/')) return 'functions';
  if (path.startsWith('server/')) return 'server';
  if (path.startsWith('src/console/')) return 'console';
  if (path.startsWith('src/')) return 'app';
  return 'other';
}

export const isTestFile = (path: string) => /\.test\.tsx?$/.test(path);

/** A file the app's tests run through, not the app: in a `test` or `testing` folder, or a `…_harness` file. */
export const isAppHarness = (path: string) =>
  /(^|\/)(test|testing)\//.test(path) || /_harness\.tsx?$/.test(path);

/** Firebase's server SDKs: the functions' to import, nobody else's. */
const FIREBASE_SERVER = new Set(['firebase-admin', 'firebase-functions']);

export interface Violation {
  readonly file: string;
  readonly specifier: string;
  readonly rule: string;
}

/**
 * Which packages the core may not import: Firebase's (client and server) and whatever the app ships
 * (`dependencies` in package.json: Capacitor, React, fonts and the like).
 */
export function forbiddenInCore(appDependencies: readonly string[]): (name: string) => boolean {
  const shipped = new Set(appDependencies);
  return (name) =>
    shipped.has(name) || FIREBASE_SERVER.has(name) || name === 'firebase' || name.startsWith('@firebase/');
}

/** What the console may take from the app's room and from core. */
const CONSOLE_MAY_IMPORT = ['src/ui/', 'src/backend/', 'src/config/settings.ts', 'core/shared/'];

function isWireProtocol(path: string): boolean {
  return path.startsWith('src/backend/wire/');
}

/** The rule an import of a file breaks, or null. */
function brokenRule(
  file: string,
  target: ImportTarget,
  packageForbiddenInCore: (name: string) => boolean,
): string | null {
  const room = roomOf(file);
  const test = isTestFile(file);
  const into = target.kind === 'file' ? roomOf(target.path) : null;
  switch (room) {
    case 'core':
      if (test) return null;
      if (target.kind === 'package' && packageForbiddenInCore(target.name))
        return 'core imports no Firebase or app package';
      if (into !== null && into !== 'core') return 'core imports only core';
      return null;
    case 'functions':
      if (test) return null;
      if (target.kind === 'package' && !FIREBASE_SERVER.has(target.name))
        return 'functions import only core, functions and Firebase';
      if (into !== null && into !== 'core' && into !== 'functions')
        return 'functions import only core, functions and Firebase';
      return null;
    case 'server':
      if (test) return null;
      if (target.kind === 'package' && packageForbiddenInCore(target.name))
        return 'server imports no Firebase or app package';
      if (target.kind === 'file' && into !== 'core' && into !== 'server' && !isWireProtocol(target.path))
        return 'server imports only core, server and the wire protocol';
      return null;
    case 'app':
      if (test || isAppHarness(file)) return null;
      if (into === 'server') return 'the app imports no server code (only its tests and harnesses do)';
      if (into === 'functions') return 'the app imports no functions code';
      if (into === 'console') return 'the app imports nothing of the console';
      return null;
    case 'console':
      if (test || isAppHarness(file)) return null;
      if (target.kind !== 'file' || into === 'console') return null;
      if (!CONSOLE_MAY_IMPORT.some((prefix) => target.path.startsWith(prefix)))
        return 'the console imports only the toolkit, the backend port, the settings and core/shared';
      return null;
    default:
      return null;
  }
}

export function roomViolations(
  imports: ReadonlyMap<string, readonly SourceImport[]>,
  appDependencies: readonly string[],
): Violation[] {
  const forbidden = forbiddenInCore(appDependencies);
  const violations: Violation[] = [];
  for (const [file, list] of imports) {
    for (const { specifier, target } of list) {
      const rule = brokenRule(file, target, forbidden);
      if (rule) violations.push({ file, specifier, rule });
    }
  }
  return violations;
}
