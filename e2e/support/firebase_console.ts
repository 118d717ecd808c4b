// The Firebase console journeys' common start: the Admin SDK on the emulators, and the console on a
// laptop-sized page signed in with a new Auth-emulator account, which is told "Not an operator" until
// the grant command (run on the emulators, as an operator runs it on a project) sets its claim.
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import { type App, initializeApp } from 'firebase-admin/app';
import { EMULATOR_PORTS, PROJECT_ID } from '../../scripts/firebase_emulators';
import { LAPTOP, signInWithNewAccount } from './console';

const EMULATOR_HOSTS = {
  FIRESTORE_EMULATOR_HOST: `127.0.0.1:${EMULATOR_PORTS.firestore}`,
  FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${EMULATOR_PORTS.auth}`,
};

/** An Admin SDK app of its own (`name`) on the emulators. */
export function emulatorAdmin(name: string): App {
  Object.assign(process.env, EMULATOR_HOSTS);
  return initializeApp({ projectId: PROJECT_ID }, `${name}-${Date.now()}`);
}

/** The console signed in as a new account (`name`, `email`), granted the operators' claim on the way. */
export async function openConsoleAsOperator(
  browser: Browser,
  { name, email }: { name: string; email: string },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: LAPTOP, hasTouch: false, isMobile: false });
  const page = await context.newPage();
  await signInWithNewAccount(page, { name, email });
  await expect(page.getByRole('heading', { name: 'Not an operator' })).toBeVisible({ timeout: 60_000 });

  const granted = execFileSync(
    'npx',
    ['tsx', 'scripts/firestore_operator.ts', '--project', PROJECT_ID, 'grant', email],
    { encoding: 'utf8', env: { ...process.env, ...EMULATOR_HOSTS, METADATA_SERVER_DETECTION: 'none' } },
  );
  expect(granted).toContain(`${email} is an operator`);

  // The claim reaches the ID token at the next sign-in.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await expect(page.getByRole('table', { name: 'Open cases' })).toBeVisible({ timeout: 60_000 });
  return { context, page };
}
