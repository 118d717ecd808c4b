// The functions' bundle holds only core/, functions/ and npm packages: built here in memory with the very
// options of functions/build.mjs, which refuses such a bundle too.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { bundleOptions, DATA_PACKAGES, REPOSITORY_ROOT, strayInputs } from '../../functions/bundle.mjs';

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

  it('leaves a package that reads its own data files out, and deployment installs it, data and all', async () => {
    const result = await build({ ...bundleOptions, write: false, sourcemap: false, logLevel: 'silent' });
    const read = (path: string) => JSON.parse(readFileSync(join(REPOSITORY_ROOT, path), 'utf8'));
    const functionsPackage = read('functions/package.json');
    const lock = read('functions/package-lock.json');
    const rootPackage = read('package.json');
    const bundled = result.outputFiles?.find((file) => file.path.endsWith('index.js'))?.text ?? '';
    expect(DATA_PACKAGES).toContain('geoip-country');
    for (const name of DATA_PACKAGES) {
      // Not one of its files is in the bundle, where its data would not be beside it...
      expect(Object.keys(result.metafile.inputs).filter((input) => input.includes(`/${name}/`))).toEqual([]);
      expect(bundled.includes(`import("${name}")`) || bundled.includes(`require("${name}")`)).toBe(true);
      // ...the deployment installs it (the version the repository runs), and its package ships its data.
      expect(functionsPackage.dependencies[name]).toBe(rootPackage.devDependencies[name]);
      expect(lock.packages[`node_modules/${name}`]?.version).toMatch(/^\d+\.\d+\.\d+$/);
      const main = createRequire(join(REPOSITORY_ROOT, 'functions', 'index.js')).resolve(name);
      expect(existsSync(join(dirname(main), '..', 'data', 'geoip-country.dat'))).toBe(true);
    }
  });
});
