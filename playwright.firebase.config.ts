// The journey of the firebase adapter in Chromium, on the dev server built for the emulators, which the
// emulator script starts and stops around it. Where the emulators cannot run, the journey reports itself
// skipped with the reason.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { EMULATED_REFERRAL_HOST, emulatorsUnavailable } from './scripts/firebase_emulators';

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
        // Without it Playwright SIGKILLs the command's process group, which the emulators (groups of their
        // own) outlive: SIGTERM lets the emulator script stop them, well within the time given here.
        gracefulShutdown: { signal: 'SIGTERM', timeout: 60_000 },
        env: {
          KOVIRA_APP_PORT: String(appPort),
          KOVIRA_VITE_CACHE_DIR: 'node_modules/.vite-e2e-firebase',
          METADATA_SERVER_DETECTION: 'none',
          // Short links only for the tests' host, not the page's origin the app asks for: the refusal a
          // phone build with default settings meets at its first sign-in.
          KOVIRA_REFERRAL_LINK_HOSTS: EMULATED_REFERRAL_HOST,
          // The callables refuse a call without App Check; the app gets the emulators' debug tokens.
          KOVIRA_ENFORCE_APP_CHECK: 'true',
          VITE_APP_CHECK: 'debug',
        },
      },
});
