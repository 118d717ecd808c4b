// The functions' bundle holds only core/, functions/ and npm packages: built here in memory with the very
// options of functions/build.mjs, which refuses such a bundle too.
import { join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { bundleOptions, REPOSITORY_ROOT, strayInputs } from '../../functions/bundle.mjs';

describe('the functions bundle', () => {
  it('tells the files from outside core/ and functions/ apart from those and from npm packages', () => {
    const inputs = Object.fromEntries(
      [
        'core/logic/ledger.ts',
        'functions/src/index.ts',
        'node_modules/zod/index.js',
        'src/services/string_helper.ts',
        'server/providers/postback_routes.ts',
      ].map((path) => [path, {}]),
    );
    expect(strayInputs({ inputs }, REPOSITORY_ROOT, REPOSITORY_ROOT)).toEqual([
      'server/providers/postback_routes.ts',
      'src/services/string_helper.ts',
    ]);
    expect(
      strayInputs(
        { inputs: { '../src/x.ts': {}, 'src/index.ts': {} } },
        REPOSITORY_ROOT,
        join(REPOSITORY_ROOT, 'functions'),
      ),
    ).toEqual(['src/x.ts']);
  });

  it('holds nothing from outside core/ and functions/ besides npm packages', async () => {
    const result = await build({ ...bundleOptions, write: false, sourcemap: false, logLevel: 'silent' });
    const inputs = Object.keys(result.metafile.inputs);
    expect(inputs.some((input) => input.startsWith('core/'))).toBe(true);
    expect(strayInputs(result.metafile, REPOSITORY_ROOT)).toEqual([]);
  });
});
