import type { BundleChunk } from '../bundle_graph';

// The firebase build (the hosted app, and the phone build on the hosted project) holds nothing of the
// sandbox in any chunk, loaded at start or later: not its backend's client, not its server, not the
// browser tools the sandbox puts on the page. Each is imported behind a comparison of VITE_BACKEND that
// the bundler decides, so a static import of any of them from shared code brings it back; this finds it.

export const SANDBOX_ONLY_MODULES: readonly RegExp[] = [
  // The sandbox backend's client. The firebase adapter's emulator sign-in shares the account picker and
  // the key-value storage kept beside it, so those two are not the sandbox's alone.
  /^src\/backend\/adapters\/local\/(?!google_picker\/|key_value_storage\.ts$)/,
  /^server\//,
  // The switches panel, `window.kovira.sandbox` on the page, and the walls' offer client.
  /^src\/platform\/web\/(switches_panel|sandbox_tools|sandbox_offers)\.ts$/,
];

export function sandboxInFirebaseBuildProblems(chunks: readonly BundleChunk[] | null): string[] {
  if (chunks === null) return ['the bundle graph is missing: the build did not run'];
  if (!chunks.some((c) => c.isEntry)) return ['the bundle graph has no entry chunk'];
  const problems: string[] = [];
  for (const chunk of chunks) {
    for (const module of chunk.modules) {
      if (SANDBOX_ONLY_MODULES.some((pattern) => pattern.test(module))) {
        problems.push(`${module} is in the firebase build (${chunk.fileName}): it belongs to the sandbox`);
      }
    }
  }
  return problems;
}
