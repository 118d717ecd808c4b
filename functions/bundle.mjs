// How the functions are bundled, and what the bundle may hold: the functions' own code, the core both
// backends run, and npm packages. Anything else (a screen's model, a sandbox HTTP module) is code that
// would reach production without looking like it, so the build refuses it. Shared by build.mjs and the
// test that builds the bundle in memory.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** npm packages that ship data files they read at run time: left out of the bundle, installed beside it. */
export const DATA_PACKAGES = ['geoip-country'];

/** esbuild's options for lib/index.js. */
export const bundleOptions = {
  entryPoints: [join(here, 'src', 'index.ts')],
  outfile: join(here, 'lib', 'index.js'),
  // Its `paths` are the path aliases (`@core/…`) the sources import by.
  tsconfig: join(here, '..', 'tsconfig.json'),
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'cjs',
  // Installed in the functions' own environment from package.json. geoip-country reads its data files
  // from beside its own code at run time, so it is installed (data and all), never bundled.
  external: [
    'firebase-admin',
    'firebase-admin/*',
    'firebase-functions',
    'firebase-functions/*',
    ...DATA_PACKAGES,
  ],
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
};

/** The folders (from the repository root) whose files the bundle may hold, besides npm packages. */
export const BUNDLE_ROOMS = ['core/', 'functions/'];

/**
 * The bundle's inputs from outside its rooms, as paths from the repository root. esbuild names inputs
 * relative to the directory it runs in, so the metafile's paths are read from there.
 *
 * @param {{ inputs: Record<string, unknown> }} metafile
 * @param {string} root the repository root
 * @param {string} cwd the directory esbuild ran in
 * @returns {string[]}
 */
export function strayInputs(metafile, root, cwd = process.cwd()) {
  return Object.keys(metafile.inputs)
    .map((input) => relativeTo(root, join(cwd, input)))
    .filter((path) => !path.split('/').includes('node_modules'))
    .filter((path) => !BUNDLE_ROOMS.some((room) => path.startsWith(room)))
    .sort();
}

/** @param {string} root @param {string} path */
function relativeTo(root, path) {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  return path.startsWith(prefix) ? path.slice(prefix.length) : path;
}

export const REPOSITORY_ROOT = join(here, '..');
