// Bundles the functions and the core they import (../core) into one file, so that deployment uploads this
// folder alone: no monorepo paths, no TypeScript at run time. It fails when the bundle would hold a file
// from outside core/ and functions/ (bundle.mjs says why). esbuild comes with the repository's toolchain;
// run from the repository after `npm ci`.

import { build } from 'esbuild';
import { bundleOptions, REPOSITORY_ROOT, strayInputs } from './bundle.mjs';

const result = await build(bundleOptions);
const strays = strayInputs(result.metafile, REPOSITORY_ROOT);
if (strays.length > 0) {
  console.error(
    `The functions bundle holds files from outside core/ and functions/:\n${strays.map((path) => `  ${path}`).join('\n')}`,
  );
  process.exit(1);
}
