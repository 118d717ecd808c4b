import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

// Debian's Chromium (or the one named by KOVIRA_CHROMIUM); Playwright never downloads a browser here.
function findChromium(): string {
  if (process.env.KOVIRA_CHROMIUM) return process.env.KOVIRA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH: install Debian\'s "chromium" or set KOVIRA_CHROMIUM');
}

const appPort = Number(process.env.KOVIRA_E2E_APP_PORT ?? 5174);
const serverPort = Number(process.env.KOVIRA_E2E_SERVER_PORT ?? 8788);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The firebase adapter's journey runs on the emulators, with its own config (playwright.firebase.config.ts).
  testIgnore: 'firebase/**',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 360, height: 690 },
    hasTouch: true,
    isMobile: false,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // The same stack as `npm start`, on its own ports and a fresh in-memory database.
    command: 'npm run e2e:stack',
    url: `http://localhost:${appPort}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    env: {
      KOVIRA_APP_PORT: String(appPort),
      KOVIRA_SERVER_PORT: String(serverPort),
      KOVIRA_DB: ':memory:',
      KOVIRA_VITE_CACHE_DIR: 'node_modules/.vite-e2e',
      // Every test's browser is a new installation, all from this machine's one address.
      KOVIRA_NEW_INSTALLATIONS_PER_ADDRESS: '100000',
    },
  },
});
