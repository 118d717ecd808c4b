// Helpers for the operator console's journeys: a laptop-sized page of its own, signed in through the
// sandbox account picker with a new account (an operator one when asked).
import { type Browser, expect, type Locator, type Page } from '@playwright/test';

let sequence = 0;

export const LAPTOP = { width: 1366, height: 800 };

export interface ConsoleOperator {
  readonly page: Page;
  readonly email: string;
}

/** A new browser context at a laptop's width, on the console, signed in with a new sandbox account. */
export async function openConsole(
  browser: Browser,
  { operator, name = 'Desk Operator' }: { operator: boolean; name?: string },
): Promise<ConsoleOperator> {
  const context = await browser.newContext({ viewport: LAPTOP, hasTouch: false, isMobile: false });
  const page = await context.newPage();
  const email = `desk-${Date.now()}-${++sequence}@example.com`;
  await signInWithNewAccount(page, { name, email, operator });
  await expect(page.getByText(email)).toBeVisible();
  return { page, email };
}

/**
 * On the console's sign-in, adds a new account in the account picker (the sandbox's, or the Auth
 * emulator's, which has no operator box) and signs in with it.
 */
export async function signInWithNewAccount(
  page: Page,
  { name, email, operator = false }: { name: string; email: string; operator?: boolean },
): Promise<void> {
  await page.goto('/console/');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose an account' });
  await picker.getByRole('button', { name: 'Add account' }).click();
  await picker.getByRole('textbox', { name: 'Name' }).fill(name);
  await picker.getByRole('textbox', { name: 'Email' }).fill(email);
  if (operator) await picker.getByRole('checkbox', { name: /Operator/ }).check();
  await picker.getByRole('button', { name: 'Add', exact: true }).click();
}

/**
 * The queue's row of a user's case, paging on while it is not on the page shown (other journeys leave
 * cases of their own in the queue, some with more coins at risk).
 */
export async function queueRow(page: Page, uid: string, what: string): Promise<Locator> {
  const table = page.getByRole('table', { name: 'Open cases' });
  await expect(table).toBeVisible();
  for (;;) {
    const row = table.getByRole('row').filter({ hasText: uid }).filter({ hasText: what });
    if ((await row.count()) > 0) return row;
    const next = page.getByRole('button', { name: 'Next page' });
    if ((await next.count()) === 0) return row;
    const first = await table.getByRole('row').nth(1).textContent();
    await next.click();
    await expect(table.getByRole('row').nth(1)).not.toHaveText(first ?? '');
  }
}

/** Opens the case of a user's pending payout from the queue. */
export async function openPayoutCase(page: Page, uid: string): Promise<void> {
  const row = await queueRow(page, uid, 'Payout requested');
  await expect(row).toHaveCount(1);
  await row.getByRole('link', { name: 'Open' }).click();
  await expect(page.getByRole('region', { name: 'Why the case is open' })).toContainText('Status: Pending');
}

/** Where the console's screenshots go when asked for (KOVIRA_CONSOLE_SCREENSHOTS=docs/img). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.KOVIRA_CONSOLE_SCREENSHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png`, fullPage: false });
}
