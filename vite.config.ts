import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { viteAliases } from './path_aliases';
import { bundleGraph } from './scripts/bundle_graph.ts';

// The sandbox backend listens beside the dev server; the app reaches it through this proxy so that the
// page and its backend share one origin (no CORS, and the short links resolve on the app's own host).
const backendPort = Number(process.env.KOVIRA_SERVER_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;

/** The build mode of the phone's bundle: the app alone. */
export const PHONE_MODE = 'phone';

export default defineConfig(({ mode }) => ({
  plugins: [react(), bundleGraph(import.meta.dirname)],
  resolve: { alias: viteAliases() },
  // The end-to-end stack runs beside a developer's own dev server; each keeps its own dependency cache.
  cacheDir: process.env.KOVIRA_VITE_CACHE_DIR ?? 'node_modules/.vite',
  // Two entries on the web: the app and the operator console at /console/, which shares the backend
  // adapters and nothing of the app's screens. The phone's build (`--mode phone`, what the Android shell
  // packs) has the app's entry alone.
  build: {
    rolldownOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(mode === PHONE_MODE
          ? {}
          : { console: fileURLToPath(new URL('./console/index.html', import.meta.url)) }),
      },
    },
  },
  server: {
    port: Number(process.env.KOVIRA_APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': backend,
      '/l/': backend,
      '/ws': { target: backend, ws: true },
    },
  },
  preview: {
    port: Number(process.env.KOVIRA_APP_PORT ?? 5173),
    proxy: {
      '/api': backend,
      '/l/': backend,
      '/ws': { target: backend, ws: true },
    },
  },
  test: {
    // Many tests run a real sandbox server and real browsers' worth of clients: on a busy machine a
    // second or two of scheduling delay is not a fault, so the limits leave room for it.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // A poll waits for a state; the bound only ends a wait for a state that never comes, so it leaves a
    // slow machine the same room as the DOM tests' waits.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'core/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'functions/src/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup_dom.ts'],
        },
      },
    ],
  },
}));
