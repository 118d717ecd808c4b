// Bundles the functions and the shared server logic they import (../server/logic and friends) into one
// file, so that deployment uploads this folder alone: no monorepo paths, no TypeScript at run time.
// esbuild comes with the repository's toolchain; run from the repository after `npm ci`.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));

await build({
  entryPoints: [join(here, 'src', 'index.ts')],
  outfile: join(here, 'lib', 'index.js'),
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'cjs',
  // Installed in the functions' own environment from package.json.
  external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  sourcemap: true,
  logLevel: 'warning',
});
