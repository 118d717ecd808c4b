// Moves source files with `git mv` and rewrites every relative import that reaches them (and every relative
// import inside them), so that a move is one mechanical step that history and merges can follow.
//
//   tsx tools/move_modules.ts OLD NEW [OLD NEW ...]      a file to a file, or a folder to a folder
//
// A specifier that would climb more than two folders is written with the path alias of its folder.
// Specifiers are rewritten in `from '…'`, `import '…'`, `import('…')`, `vi.mock('…')` and
// `vi.importActual('…')`; any other path text (a folder named in a script) is left for a grep.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { declaredAliases } from '../path_aliases';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE = /\.(ts|tsx|mts|mjs|cjs|js)$/;
const SPECIFIER =
  /(\bfrom\s+|\bimport\s+|\bimport\(\s*|\bvi\.mock\(\s*|\bvi\.importActual(?:<[^>]*>)?\(\s*)(['"])(\.{1,2}\/[^'"]*|\.{1,2}|@[a-z]+\/[^'"]*)\2/g;
/** The path aliases (`@core/` → `core/`); a specifier that would climb more than two folders uses one. */
const ALIASES = Object.entries(declaredAliases()).map(([alias, folder]) => ({ alias, folder }));
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '.json'];

function tracked(): string[] {
  return execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((path) => path !== '' && existsSync(join(ROOT, path)));
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The file a relative specifier names, and how it was named (bare, with its extension, or a folder). */
function resolveSpecifier(
  fromDir: string,
  specifier: string,
): { file: string; style: 'bare' | 'extension' | 'index' } | null {
  const alias = ALIASES.find(({ alias }) => specifier.startsWith(alias));
  if (!alias && !specifier.startsWith('.')) return null;
  const base = alias
    ? join(ROOT, alias.folder, specifier.slice(alias.alias.length))
    : resolve(fromDir, specifier);
  if (isFile(base)) return { file: base, style: 'extension' };
  for (const extension of EXTENSIONS.slice(1)) {
    if (isFile(base + extension)) return { file: base + extension, style: 'bare' };
  }
  for (const extension of ['.ts', '.tsx', '.js']) {
    const index = join(base, `index${extension}`);
    if (isFile(index)) return { file: index, style: 'index' };
  }
  return null;
}

function specifierFor(
  fromDir: string,
  file: string,
  style: 'bare' | 'extension' | 'index',
  aliased: boolean,
): string {
  let target = file;
  if (style === 'bare') target = file.replace(/\.(ts|tsx|mts|js|mjs|json)$/, '');
  if (style === 'index') target = dirname(file);
  let path = relative(fromDir, target);
  if (path === '') path = '.';
  if (!path.startsWith('.')) path = `./${path}`;
  const climbs = (path.match(/^(?:\.\.\/)+/)?.[0].length ?? 0) / 3;
  const fromRoot = relative(ROOT, target);
  const home = ALIASES.find(({ folder }) => fromRoot.startsWith(folder));
  return (aliased || climbs > 2) && home ? `${home.alias}${fromRoot.slice(home.folder.length)}` : path;
}

function main(): void {
  const args = process.argv.slice(2);
  if (args.length === 0 || args.length % 2 !== 0) {
    console.error('usage: tsx tools/move_modules.ts OLD NEW [OLD NEW ...]');
    process.exit(2);
  }
  const files = tracked();
  const moves = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const from = resolve(ROOT, args[i] ?? '');
    const to = resolve(ROOT, args[i + 1] ?? '');
    if (isFile(from)) {
      moves.set(from, to);
      continue;
    }
    const inside = files.map((path) => join(ROOT, path)).filter((path) => path.startsWith(`${from}/`));
    if (inside.length === 0) throw new Error(`nothing to move at ${args[i]}`);
    for (const path of inside) moves.set(path, join(to, relative(from, path)));
  }
  const newPlace = (path: string): string => moves.get(path) ?? path;
  let rewritten = 0;
  for (const path of files) {
    if (!SOURCE.test(path) || path.startsWith('node_modules/')) continue;
    const file = join(ROOT, path);
    const text = readFileSync(file, 'utf8');
    const oldDir = dirname(file);
    const newDir = dirname(newPlace(file));
    const next = text.replace(SPECIFIER, (whole, lead: string, quote: string, specifier: string) => {
      const target = resolveSpecifier(oldDir, specifier);
      if (!target) return whole;
      const moved = newPlace(target.file);
      const aliased = !specifier.startsWith('.');
      if (moved === target.file && (aliased || newDir === oldDir)) return whole;
      return `${lead}${quote}${specifierFor(newDir, moved, target.style, aliased)}${quote}`;
    });
    if (next !== text) {
      writeFileSync(file, next);
      rewritten += 1;
    }
  }
  for (const [from, to] of moves) {
    execFileSync('mkdir', ['-p', dirname(to)]);
    execFileSync('git', ['mv', from, to], { cwd: ROOT });
  }
  console.log(`moved ${moves.size} files, rewrote imports in ${rewritten}`);
}

main();
