import type { BundleChunk } from '../bundle_graph';

// What a phone loads at start is the entry chunk and every chunk it imports statically; the sandbox's
// code (the web platform, its switches panel and simulations, the browser side of our plugins, the
// sandbox backend's client) must be in none of them: the platform and backend selections import it
// lazily, only in a browser.

export const SANDBOX_MODULES: readonly RegExp[] = [
  /^src\/platform\/web\//,
  /^src\/platform\/native\/own_plugins_web\.ts$/,
  /^src\/backend\/adapters\/local\/local_backend\.ts$/,
  /^server\//,
];

/** The chunks loaded before any lazy import runs. */
export function startChunks(chunks: readonly BundleChunk[]): BundleChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...(byName.get(name)?.imports ?? []));
  }
  return chunks.filter((c) => seen.has(c.fileName));
}

export function sandboxInPhoneBuildProblems(chunks: readonly BundleChunk[] | null): string[] {
  if (chunks === null) return ['the bundle graph is missing: the build did not run'];
  if (!chunks.some((c) => c.isEntry)) return ['the bundle graph has no entry chunk'];
  const problems: string[] = [];
  for (const chunk of startChunks(chunks)) {
    for (const module of chunk.modules) {
      if (SANDBOX_MODULES.some((pattern) => pattern.test(module))) {
        problems.push(`${module} is loaded at start (${chunk.fileName}): a phone would load sandbox code`);
      }
    }
  }
  return problems;
}
