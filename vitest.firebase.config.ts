// The suites that run against the real Firebase emulators (started once for the run by the global setup).
// Where the emulators cannot run, every suite reports itself skipped with the reason.
import { defineConfig } from 'vitest/config';
import { viteAliases } from './path_aliases';

export default defineConfig({
  resolve: { alias: viteAliases() },
  test: {
    name: 'firebase',
    environment: 'node',
    include: ['firebase/**/*.test.ts'],
    globalSetup: ['./firebase/support/global_setup.ts'],
    // One set of emulators serves every file; files run one after another against it.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // firebase-admin would otherwise probe for a cloud metadata server off this machine.
    env: { METADATA_SERVER_DETECTION: 'none' },
  },
});
