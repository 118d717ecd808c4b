import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

// Records, at every production build, which modules each chunk of the bundle holds and which chunks it
// imports statically and lazily, so the Android check can tell what a phone loads at start. Written
// beside the project (.cache/, or where KOVIRA_BUNDLE_GRAPH says), not into dist/, so the app does not
// ship it.

export interface BundleChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** Module ids relative to the project root, with forward slashes. */
  readonly modules: readonly string[];
}

export const BUNDLE_GRAPH = '.cache/bundle/graph.json';

export function bundleGraph(root: string): Plugin {
  return {
    name: 'kovira-bundle-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: BundleChunk[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          fileName: output.fileName,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          modules: output.moduleIds.map((id) => relative(root, id.replace(/^\0/, '')).split('\\').join('/')),
        });
      }
      const target = process.env.KOVIRA_BUNDLE_GRAPH ?? join(root, BUNDLE_GRAPH);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, JSON.stringify(chunks, null, 1));
    },
  };
}
