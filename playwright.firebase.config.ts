// The journey of the firebase adapter in Chromium, on the dev server built for the emulators, which the
// emulator script starts and stops around it. Where the emulators cannot run, the journey reports itself
// skipped with the reason.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { emulatorsUnavailable } from './scripts/firebase_emulators';

const appPort = Number(process.env.KOVIRA_E2E_APP_PORT ?? 5174);
const unavailable = emulatorsUnavailable();

export default defineConfig({
  ...base,
  testDir: 'e2e/firebase',
  testIgnore: [],
  use: { ...base.use, baseURL: `http://localhost:${appPort}` },
  webServer: unavailable
    ? undefined
    : {
        command: `tsx scripts/firebase_emulators.ts --app -- vite --port ${appPort} --strictPort --bypass-lock`,
        url: `http://localhost:${appPort}`,
        reuseExistingServer: false,
        timeout: 180_000,
        env: {
          KOVIRA_APP_PORT: String(appPort),
          KOVIRA_VITE_CACHE_DIR: 'node_modules/.vite-e2e-firebase',
          METADATA_SERVER_DETECTION: 'none',
        },
      },
});
