// The repository's import graph: every source file, and what each of its imports names (another file of
// the repository, or an npm package, or a Node.js built-in). Type-only and dynamic imports count too, since
// each still ties the two files together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { declaredAliases } from '../../path_aliases';

export const ROOT = resolve(import.meta.dirname, '..', '..');

const SPECIFIERS = [
  /\bfrom\s+'([^']+)'/g, // import … from, export … from, import type … from
  /\bimport\s+'([^']+)'/g, // side-effect import
  /\bimport\(\s*'([^']+)'\s*\)/g, // dynamic import
];
/** Folders that hold no source of ours: installed packages, build output, reports. */
const SKIPPED = new Set([
  'node_modules',
  'dist',
  'lib',
  'out',
  'android',
  'test-results',
  'playwright-report',
]);

/** The path aliases (`@core/` → `core/`), as tsconfig.json declares them for every tool. */
export const ALIASES: Readonly<Record<string, string>> = declaredAliases();

export type ImportTarget =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'package'; readonly name: string }
  | { readonly kind: 'builtin'; readonly name: string }
  | { readonly kind: 'unresolved'; readonly specifier: string };

export interface SourceImport {
  readonly specifier: string;
  readonly target: ImportTarget;
}

/** Every TypeScript (and .mjs) source file under the given folders, as paths from the repository root. */
export function sourceFiles(folders: readonly string[], root = ROOT): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return SKIPPED.has(name) || name.startsWith('.') ? [] : walk(path);
      return /\.(tsx?|mjs)$/.test(name) && !name.endsWith('.d.ts') ? [relative(root, path)] : [];
    });
  return folders
    .filter((folder) => existsSync(join(root, folder)))
    .flatMap((folder) => walk(join(root, folder)));
}

function existingFile(base: string): string | null {
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** What one specifier in a file names. */
export function resolveImport(file: string, specifier: string, root = ROOT): ImportTarget {
  const alias = Object.keys(ALIASES).find((prefix) => specifier.startsWith(prefix));
  const base = specifier.startsWith('.')
    ? resolve(root, dirname(file), specifier)
    : alias !== undefined
      ? resolve(root, `${ALIASES[alias]}${specifier.slice(alias.length)}`)
      : null;
  if (base !== null) {
    const found = existingFile(base);
    return found ? { kind: 'file', path: relative(root, found) } : { kind: 'unresolved', specifier };
  }
  if (specifier.startsWith('node:')) return { kind: 'builtin', name: specifier };
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier);
  return { kind: 'package', name };
}

/** The specifiers a source text imports, in order, each once. */
export function specifiersOf(text: string): string[] {
  const found = new Set<string>();
  for (const pattern of SPECIFIERS) for (const match of text.matchAll(pattern)) found.add(match[1] ?? '');
  return [...found];
}

export function importsOf(file: string, root = ROOT): SourceImport[] {
  const text = readFileSync(join(root, file), 'utf8');
  return specifiersOf(text).map((specifier) => ({ specifier, target: resolveImport(file, specifier, root) }));
}

/** Each file's imports among the repository's files. */
export function fileGraph(imports: ReadonlyMap<string, readonly SourceImport[]>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, list] of imports) {
    graph.set(
      file,
      list.flatMap(({ target }) => (target.kind === 'file' ? [target.path] : [])),
    );
  }
  return graph;
}

/** The strongly connected groups of more than one file (Tarjan), each a set of files importing each other. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) cycles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}
