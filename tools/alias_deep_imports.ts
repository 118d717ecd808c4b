// Rewrites every relative import that climbs more than two folders (`../../../x`) to the path alias of the
// folder it reaches (`@core/…`, `@app/…`, `@server/…`, as tsconfig.json declares them). Run it after a
// merge brings in such imports: the layering test refuses them.
//
//   tsx tools/alias_deep_imports.ts            rewrites the files in place and says how many
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { declaredAliases } from '../path_aliases';

const ROOT = join(import.meta.dirname, '..');
const DEEP =
  /(\bfrom\s+|\bimport\s+|\bimport\(\s*|\bvi\.mock\(\s*|\bvi\.importActual(?:<[^>]*>)?\(\s*)(['"])((?:\.\.\/){3,}[^'"]*)\2/g;

const folders = Object.entries(declaredAliases()).map(([alias, folder]) => ({ alias, folder }));
const files = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
  .split('\n')
  .filter((path) => /\.(ts|tsx|mjs)$/.test(path));

let rewritten = 0;
const unreachable: string[] = [];
for (const path of files) {
  const file = join(ROOT, path);
  const text = readFileSync(file, 'utf8');
  const next = text.replace(DEEP, (whole, lead: string, quote: string, specifier: string) => {
    const target = relative(ROOT, normalize(join(dirname(file), specifier)));
    const home = folders.find(({ folder }) => target.startsWith(folder));
    if (!home) {
      unreachable.push(`${path}: ${specifier}`);
      return whole;
    }
    rewritten += 1;
    return `${lead}${quote}${home.alias}${target.slice(home.folder.length)}${quote}`;
  });
  if (next !== text) writeFileSync(file, next);
}
console.log(`rewrote ${rewritten} imports`);
if (unreachable.length > 0) console.log(`no alias reaches:\n  ${unreachable.join('\n  ')}`);
