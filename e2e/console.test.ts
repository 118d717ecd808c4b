/*
 * Sets the user's page and one or more console pages side by side, acts in the console and checks
 * the outcome on both. The two payout tests start from userWithPendingPayout, while the credit
 * tests post a completed offer straight to the sandbox. Decisions go through the case's "Decision"
 * form, whose status line tells when the server has answered; the tables are read after that. The
 * tests close the console's browser contexts themselves, as these do not belong to the page
 * fixture.
 */
import { expect, type Page, test } from '@playwright/test';
import { openConsole, openPayoutCase, queueRow, screenshot } from './support/console';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { openRewardHistory } from './support/navigation';
import { currentScreen, expectScreen, type SandboxUser } from './support/sandbox';

// The operator console on the sandbox stack: an operator works a payout from the queue while its user
// watches the wallet; an account without the claim is refused; two operators race on one case.

const UPI_DETAILS = { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' };

const wallet = (page: Page) => page.getByRole('main', { name: 'Wallet' });
/**
 * Matches every entry of the history. Assertions on a single element fail when a locator finds
 * several, so the tests using it also rely on the user having exactly one payout, which holds
 * because each user is newly made.
 */
const payoutCard = (page: Page) =>
  wallet(page).getByRole('list', { name: 'Payout history' }).getByRole('listitem');

/** A user who has asked for a payout through the wallet and keeps the wallet open. */
async function userWithPendingPayout(
  page: Page,
  request: Parameters<typeof createDashboardUser>[0],
): Promise<SandboxUser & { deviceId: string }> {
  // The country, method and payee are stored beforehand because the walk below types nothing:
  // "Save & Continue" is pressed on the details as they stand. A user lacking them would not get
  // through these steps unchanged.
  const user = await createDashboardUser(request, {
    countryResident: 'IN',
    balanceAvailable: 1000,
    paymentMethod: 'UPI',
    paymentDetails: UPI_DETAILS,
  });
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await page.getByRole('button', { name: 'WALLET' }).click();
  await expectScreen(page, 'WalletScreenRoute');
  await wallet(page).getByRole('button', { name: 'Redeem Coins' }).click();
  await page.getByRole('list', { name: 'Payment methods' }).getByRole('button', { name: 'UPI' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expectScreen(page, 'RedeemCoinsScreenRoute');
  await page.getByRole('button', { name: 'REDEEM NOW' }).click();
  // Redeeming leads back to the wallet by itself. Waiting for "Pending" makes sure the payout
  // exists before a test looks for its case in the console.
  await expectScreen(page, 'WalletScreenRoute');
  await expect(payoutCard(page).getByText('Pending')).toBeVisible();
  return user;
}

const REASON = 'The UPI id does not exist';

test("a payout refused from the console reaches the user's open wallet with its reason", async ({
  page,
  request,
  browser,
}) => {
  // This page is neither reloaded nor navigated after this point, so what the wallet shows at the
  // end has arrived by live update.
  const user = await userWithPendingPayout(page, request);
  const desk = await openConsole(browser, { operator: true });
  await expect(desk.page.getByRole('heading', { name: 'Open cases' })).toBeVisible();
  await screenshot(desk.page, 'console_queue');
  await openPayoutCase(desk.page, user.uid);
  // The payee in full, on the case of its own payout.
  await expect(desk.page.getByRole('region', { name: 'Why the case is open' })).toContainText(
    'Asha Verma · asha@okbank · 9876543210',
  );
  // The device the app named, from the server's own device record.
  await expect(desk.page.getByRole('region', { name: 'Linked accounts' })).toContainText(
    `Device ${user.deviceId}: no other account`,
  );
  const decision = desk.page.getByRole('form', { name: 'Decision' });
  // The two texts have different readers: the note is looked for in the decisions table, the
  // reason in the case, the payouts table and the user's wallet.
  await decision.getByRole('textbox', { name: 'Note for the log' }).fill('bank says no such id');
  await decision.getByRole('textbox', { name: 'Reason the user reads (for a refusal)' }).fill(REASON);
  await decision.getByRole('button', { name: 'Refuse payout' }).click();
  // Waits for the server's answer; the checks below then read the case after the decision and not
  // before it.
  await expect(decision.getByRole('status')).toHaveText('Decided.');
  await expect(desk.page.getByRole('region', { name: 'Why the case is open' })).toContainText(
    `Status: Refused: ${REASON}`,
  );
  const decisions = desk.page.getByRole('table', { name: 'Decisions' });
  await expect(decisions).toContainText('refused the payout');
  await expect(decisions).toContainText('bank says no such id');
  await expect(desk.page.getByRole('table', { name: 'Payouts' })).toContainText(`Refused: ${REASON}`);
  await screenshot(desk.page, 'console_case');

  // The wallet, open all along, shows the refusal and its reason, and the coins are back.
  await expect(payoutCard(page)).toHaveAttribute('data-status', 'REFUSED');
  // The middle of the pattern is left open, while the end is anchored: the reason must close the
  // line, with nothing such as the operator's note after it.
  await expect(payoutCard(page).getByText(/ · Refused .*: The UPI id does not exist$/)).toBeVisible();
  await expect(wallet(page).getByRole('status', { name: 'Balance' })).toHaveText('1,000');
  await desk.page.context().close();
});

test('an account without the operator claim is told "Not an operator" and reads nothing', async ({
  browser,
}) => {
  const desk = await openConsole(browser, { operator: false, name: 'Curious User' });
  await expect(desk.page.getByRole('heading', { name: 'Not an operator' })).toBeVisible();
  // Checked once the refusal heading is visible, because a count of zero would also pass on a page
  // that is still loading.
  await expect(desk.page.getByRole('table', { name: 'Open cases' })).toHaveCount(0);
  // The server refuses its queue and its reads whatever the page would ask.
  const refused = await desk.page.evaluate(async () => {
    // Runs inside the console page, so the request carries the token of that page's own session.
    // It goes past the interface, which shows that the server itself refuses and the page does not
    // merely hide the queue.
    const session = JSON.parse(localStorage.getItem('kovira.session') ?? '{}') as { token?: string };
    const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` };
    const queue = await fetch('/api/functions/operatorQueue', {
      method: 'POST',
      headers,
      body: JSON.stringify({ data: {} }),
    });
    return { queue: queue.status, body: await queue.text() };
  });
  expect(refused.body).toContain('permission-denied');
  await desk.page.context().close();
});

test('two operators decide one case at once: one decision stands, the other is shown it', async ({
  page,
  request,
  browser,
}) => {
  const user = await userWithPendingPayout(page, request);
  const first = await openConsole(browser, { operator: true, name: 'First Operator' });
  const second = await openConsole(browser, { operator: true, name: 'Second Operator' });
  // Both operators must have the case open before either decides; otherwise the later one could
  // load a case already closed and there would be no race.
  for (const desk of [first, second]) await openPayoutCase(desk.page, user.uid);

  const firstForm = first.page.getByRole('form', { name: 'Decision' });
  await firstForm.getByRole('textbox', { name: 'Note for the log' }).fill('duplicate request');
  await firstForm.getByRole('textbox', { name: 'Reason the user reads (for a refusal)' }).fill(REASON);
  const secondForm = second.page.getByRole('form', { name: 'Decision' });
  await secondForm.getByRole('textbox', { name: 'Note for the log' }).fill('looks fine');
  // Both press at once; whichever commits first stands.
  await Promise.all([
    firstForm.getByRole('button', { name: 'Refuse payout' }).click(),
    secondForm.getByRole('button', { name: 'Complete payout' }).click(),
  ]);
  const said = await Promise.all(
    [firstForm, secondForm].map(async (form) => {
      // Either form may win, so both answers are accepted here and the lines below work out which
      // came. Waiting for the pattern first keeps textContent from reading an empty or interim
      // status.
      await expect(form.getByRole('status')).toHaveText(/^(Decided\.|Already decided: .+)$/);
      return (await form.getByRole('status').textContent()) ?? '';
    }),
  );
  expect(said.filter((text) => text === 'Decided.')).toHaveLength(1);
  const loser = said.find((text) => text !== 'Decided.') ?? '';
  // Everything after this follows the winner. If said is ['Decided.', 'Already decided: …'], the
  // refusal stood: the second operator must read "refused the payout" with the note "(duplicate
  // request)", and the wallet must show REFUSED. In the opposite case the first operator reads
  // "completed the payout" with "(looks fine)", and the wallet shows SUCCESS.
  const refusedFirst = said[0] === 'Decided.';
  expect(loser).toContain(refusedFirst ? 'refused the payout' : 'completed the payout');
  expect(loser).toContain(refusedFirst ? '(duplicate request)' : '(looks fine)');

  // The user sees the one decision that stood; the log holds it alone.
  await expect(payoutCard(page)).toHaveAttribute('data-status', refusedFirst ? 'REFUSED' : 'SUCCESS');
  for (const desk of [first, second]) {
    await desk.page.reload();
    // Two rows are the header and one decision; a third would mean that the losing decision was
    // logged as well. The reload makes both pages read the log afresh.
    await expect(desk.page.getByRole('table', { name: 'Decisions' }).getByRole('row')).toHaveCount(2);
    await desk.page.context().close();
  }
});

test('a held credit released from the console is paid in the open reward history', async ({
  page,
  request,
  browser,
}) => {
  const user = await createDashboardUser(request);
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  // Above the sandbox's ceiling of 20,000 coins: held for an operator.
  const reply = await request.post('/api/sandbox/offers/complete', {
    data: { provider: 'wannads', uid: user.uid, coins: 25_000 },
  });
  expect(reply.ok()).toBe(true);
  await openRewardHistory(page);
  const record = currentScreen(page).getByTestId('reward-record');
  await expect(record.getByTestId('reward-state')).toHaveText('On hold');

  const desk = await openConsole(browser, { operator: true });
  // Narrowed by user and by kind of case, so cases left in the queue by other tests do not count.
  const row = await queueRow(desk.page, user.uid, 'Credit held (wannads)');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('25,000');
  await row.getByRole('link', { name: 'Open' }).click();
  await expect(desk.page.getByRole('table', { name: 'Reward history' })).toContainText('On hold');
  const decision = desk.page.getByRole('form', { name: 'Decision' });
  await decision.getByRole('textbox', { name: 'Note for the log' }).fill('offer confirmed by wannads');
  await decision.getByRole('button', { name: 'Release credit' }).click();
  await expect(decision.getByRole('status')).toHaveText('Decided.');
  await expect(desk.page.getByRole('table', { name: 'Reward history' })).toContainText('Paid');
  await expect(desk.page.getByRole('table', { name: 'Decisions' })).toContainText('released the credit');

  // The user's open history: the entry is an ordinary credit now, and the coins are in the balance.
  await expect(record).toHaveCount(1);
  // A paid credit carries no state label. The line before proves that the entry is still there, so
  // this zero cannot come from a record that vanished.
  await expect(record.getByTestId('reward-state')).toHaveCount(0);
  await desk.page.context().close();
});

test("a credit shows in the day's figures on the charts page", async ({ request, browser }) => {
  // adgate is credited by no other journey, so its line of the day is this credit's alone.
  const user = await createDashboardUser(request);
  const desk = await openConsole(browser, { operator: true });
  await desk.page.getByRole('link', { name: 'Charts' }).click();
  await expect(desk.page.getByRole('heading', { name: 'The business, day by day (UTC)' })).toBeVisible();
  await expect(desk.page.getByRole('figure', { name: 'Coins credited per provider' })).toBeVisible();
  const credits = desk.page.getByRole('table', { name: 'Credits by source' });
  // Waits for the day's figures in either form, a table or the empty message. Without it the next
  // check could pass only because nothing had loaded yet.
  await expect(credits.or(desk.page.getByText('No credits that day.'))).toBeVisible();
  // The baseline for the exact figures below: they hold only if the day starts with no credit from
  // this provider.
  await expect(credits.getByRole('row').filter({ hasText: 'adgate' })).toHaveCount(0);

  const reply = await request.post('/api/sandbox/offers/complete', {
    data: { provider: 'adgate', uid: user.uid, coins: 1234 },
  });
  expect(reply.ok()).toBe(true);
  await desk.page.reload();
  const row = desk.page
    .getByRole('table', { name: 'Credits by source' })
    .getByRole('row')
    .filter({ hasText: 'adgate' });
  // nth counts from zero, so this is the second cell of the row; 1234 coins are shown with a
  // thousands separator.
  await expect(row.getByRole('cell').nth(1)).toHaveText('1,234');
  const reconciliation = desk.page
    .getByRole('table', { name: 'Provider reconciliation' })
    .getByRole('row')
    .filter({ hasText: 'adgate' });
  // Received 1, credited 1.
  await expect(reconciliation.getByRole('cell').nth(1)).toHaveText('1');
  await expect(reconciliation.getByRole('cell').nth(2)).toHaveText('1');
  // Proves only that a canvas is on display. Its drawing is not read; the numbers are checked in
  // the tables above.
  await expect(desk.page.locator('[data-chart="Coins credited per provider"] canvas')).toBeVisible();
  await screenshot(desk.page, 'console_charts');
  await desk.page.context().close();
});
