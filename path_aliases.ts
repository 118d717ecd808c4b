// The path aliases (`@core/…`, `@app/…`, `@server/…`) as Vite and Vitest take them, read from
// tsconfig.json's `paths`: the one list the type checker, esbuild (the functions bundle) and tsx read too,
// so every tool resolves the same names. They keep imports short: none climbs more than two folders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = import.meta.dirname;

/** `@core/*` → `core/*`, as declared. */
export function declaredAliases(): Record<string, string> {
  const config = JSON.parse(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8')) as {
    compilerOptions: { paths: Record<string, readonly string[]> };
  };
  return Object.fromEntries(
    Object.entries(config.compilerOptions.paths).map(([alias, [target = '']]) => [
      alias.replace(/\*$/, ''),
      target.replace(/^\.\//, '').replace(/\*$/, ''),
    ]),
  );
}

/** The aliases for Vite's `resolve.alias`: each prefix to its folder's absolute path. */
export function viteAliases(): { find: RegExp; replacement: string }[] {
  return Object.entries(declaredAliases()).map(([alias, folder]) => ({
    find: new RegExp(`^${alias.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
    replacement: join(ROOT, folder).replace(/\/?$/, '/'),
  }));
}
