// What a functions deploy reads from the functions' folder besides the bundle, checked with firebase-tools'
// own code where it has some: the dotenv files (its parser and key validation: a reserved key such as
// FIREBASE_REGION or a malformed line makes the deploy fail), the files it would upload (its own walk
// with firebase.json's ignore patterns), and the lockfile the build in the cloud installs from.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

const require = createRequire(import.meta.url);
const env = require('firebase-tools/lib/functions/env.js') as {
  parseStrict(data: string): Record<string, string>;
};
const fsAsync = require('firebase-tools/lib/fsAsync.js') as {
  readdirRecursive(options: { path: string; ignoreStrings: string[] }): Promise<{ name: string }[]>;
};

function message(error: unknown): string {
  const failed = error as { message?: string; children?: { message?: string }[] };
  const children = (failed.children ?? []).map((child) => child.message).filter(Boolean);
  return [failed.message ?? String(error), ...children].join(': ');
}

/** The dotenv files firebase-tools may load for some project or the emulator (`.env`, `.env.<id>`, `.env.local`). */
export function envFiles(sourceDir: string): string[] {
  return readdirSync(sourceDir)
    .filter((name) => name === '.env' || name.startsWith('.env.'))
    .sort();
}

/**
 * Each dotenv file parsed as a deploy parses it; a key that is also a declared secret is refused too
 * (the secret would be shadowed by, or clash with, the plain value).
 */
export function envFileProblems(sourceDir: string, secretNames: readonly string[]): string[] {
  const problems: string[] = [];
  const secrets = new Set(secretNames);
  for (const file of envFiles(sourceDir)) {
    let keys: string[];
    try {
      keys = Object.keys(env.parseStrict(readFileSync(join(sourceDir, file), 'utf8')));
    } catch (error) {
      problems.push(`functions/${file}: ${message(error)}`);
      continue;
    }
    for (const key of keys.filter((k) => secrets.has(k)))
      problems.push(`functions/${file} sets ${key}, which the functions declare as a secret.`);
  }
  return problems;
}

/** The files a functions deploy would upload, relative to the folder, with the deploy's own ignore rules. */
export async function uploadedFiles(
  sourceDir: string,
  ignore: readonly string[] | undefined,
): Promise<string[]> {
  const patterns = [...(ignore ?? ['node_modules', '.git']), 'firebase-debug.log', 'firebase-debug.*.log'];
  const files = await fsAsync.readdirRecursive({ path: sourceDir, ignoreStrings: patterns });
  return files.map((file) => relative(sourceDir, file.name)).sort();
}

/** What must not be uploaded: source maps (megabytes of the sources) and local-only settings. */
export function uploadProblems(files: readonly string[]): string[] {
  return files
    .filter((file) => /\.map$/.test(file) || /(^|\/)\.(secret|env)\.local$/.test(file))
    .map(
      (file) =>
        `A functions deploy would upload ${file} (add a pattern to the ignore list of firebase.json).`,
    );
}

interface PackageJson {
  dependencies?: Record<string, string>;
  engines?: { node?: string };
}

/**
 * The lockfile the cloud build installs from (`npm ci`): without one it resolves the ranges anew at each
 * deploy. It must record exactly the package's dependencies and engines.
 */
export function lockfileProblems(sourceDir: string): string[] {
  const lockPath = join(sourceDir, 'package-lock.json');
  if (!existsSync(lockPath))
    return ['functions/ has no package-lock.json (npm install --package-lock-only in functions/).'];
  const pkg = JSON.parse(readFileSync(join(sourceDir, 'package.json'), 'utf8')) as PackageJson;
  const lock = JSON.parse(readFileSync(lockPath, 'utf8')) as {
    lockfileVersion?: number;
    packages?: Record<string, PackageJson & { version?: string }>;
  };
  const root = lock.packages?.[''];
  if (!root) return ['functions/package-lock.json has no root package (lockfileVersion 2 or later).'];
  const problems: string[] = [];
  const want = pkg.dependencies ?? {};
  const have = root.dependencies ?? {};
  for (const name of new Set([...Object.keys(want), ...Object.keys(have)])) {
    if (want[name] !== have[name])
      problems.push(
        `functions/package-lock.json records ${name} ${have[name] ?? '(none)'}; package.json asks ${want[name] ?? '(none)'} (npm install --package-lock-only in functions/).`,
      );
    else if (!lock.packages?.[`node_modules/${name}`]?.version)
      problems.push(`functions/package-lock.json does not resolve ${name}.`);
  }
  if ((pkg.engines?.node ?? '') !== (root.engines?.node ?? ''))
    problems.push('functions/package-lock.json records other engines than package.json.');
  return problems;
}
