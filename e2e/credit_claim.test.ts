import { expect, type Page, test } from '@playwright/test';
import { openConsole, queueRow, screenshot } from './support/console';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { deviceToken, recordNotifications } from './support/device_notifications';
import { openRewardHistory } from './support/navigation';
import { credit } from './support/rewards';
import { expectScreen } from './support/sandbox';

// A missing credit, end to end on the sandbox stack: the user says so from the reward history, the claim
// waits in the operators' queue, an operator answers it from its case, and the user's open reward
// history shows the answer beside the claim while the phone shows it as a notification. A second
// operator with the same case open answers late and is shown the answer that stands.

const OFFER = 'Daily quiz 7';
const ANSWER = 'CPX shows no completion of this quiz on that day.';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Missing a credit?' });

async function choose(page: Page, field: string, option: string | number) {
  await sheet(page).getByRole('group', { name: field }).getByRole('button').click();
  const options = page.getByRole('listbox').getByRole('option');
  await (typeof option === 'number' ? options.nth(option) : options.filter({ hasText: option })).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

test('a user claims a missing credit, an operator answers it, and the user sees the answer beside the claim', async ({
  page,
  request,
  browser,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const shown = await recordNotifications(page);
  const user = await createDashboardUser(request);
  await deviceToken(page, request, user.uid);
  // A credit of another offer that did come, which the case shows beside the claim.
  await credit(request, user.uid, 40, 'CPX_RESEARCH');
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await openRewardHistory(page);

  await page.getByRole('button', { name: 'Missing a credit?' }).click();
  await expect(sheet(page)).toBeVisible();
  // Nothing chosen: every field says what it needs, and nothing is sent.
  await sheet(page).getByRole('button', { name: 'Send claim' }).click();
  await expect(sheet(page).getByRole('alert')).toHaveText([
    'Choose the provider',
    'Choose a day in the last 30 days',
    "Enter the offer's name",
  ]);
  await choose(page, 'Provider', 'CPX Research');
  await choose(page, 'About when', 2);
  await sheet(page).getByRole('textbox', { name: "The offer's name" }).fill(OFFER);
  await sheet(page).getByRole('button', { name: 'Send claim' }).click();
  await expect(page.getByText('Claim sent. The answer will show here.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const claim = page.getByRole('region', { name: 'Your claims' }).getByTestId('credit-claim');
  await expect(claim).toHaveCount(1);
  await expect(claim).toContainText(OFFER);
  await expect(claim).toContainText('CPX Research');
  await expect(claim.getByTestId('claim-answer')).toHaveText('Waiting for an answer');

  const desk = await openConsole(browser, { operator: true, name: 'Claims Operator' });
  const late = await openConsole(browser, { operator: true, name: 'Late Operator' });
  const row = await queueRow(desk.page, user.uid, 'Credit missing');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(`"${OFFER}" at CPX Research`);
  const caseAddress = await row.getByRole('link', { name: 'Open' }).getAttribute('href');
  await row.getByRole('link', { name: 'Open' }).click();
  await late.page.goto(`/console/${caseAddress ?? ''}`);
  await expect(late.page.getByRole('button', { name: 'Answer claim' })).toBeVisible();
  const why = desk.page.getByRole('region', { name: 'Why the case is open' });
  await expect(why).toContainText(`${OFFER} at CPX Research`);
  await expect(why).toContainText('Not answered yet.');
  const around = desk.page.getByRole('table', { name: 'Credits around the day' });
  await expect(around.getByRole('row')).toHaveCount(2);
  await expect(around).toContainText('CPX_RESEARCH+40Paid');
  const decision = desk.page.getByRole('form', { name: 'Decision' });
  await decision.getByRole('textbox', { name: 'Note for the log' }).fill('checked the CPX report');
  await decision.getByRole('textbox', { name: 'Answer the user reads' }).fill(ANSWER);
  await decision.getByRole('button', { name: 'Answer claim' }).click();
  await expect(decision.getByRole('status')).toHaveText('Decided.');
  await expect(why).toContainText(`: ${ANSWER}`);
  await expect(desk.page.getByRole('table', { name: 'Decisions' })).toContainText('answered the claim');
  await screenshot(desk.page, 'console_claim');
  await desk.page.context().close();

  const lateForm = late.page.getByRole('form', { name: 'Decision' });
  await lateForm.getByRole('textbox', { name: 'Note for the log' }).fill('looks paid');
  await lateForm.getByRole('textbox', { name: 'Answer the user reads' }).fill('It was paid.');
  await lateForm.getByRole('button', { name: 'Answer claim' }).click();
  await expect(lateForm.getByRole('status')).toHaveText(
    /^Already decided: .+ answered the claim at .+ \(checked the CPX report\)\.$/,
  );
  await expect(late.page.getByRole('region', { name: 'Why the case is open' })).toContainText(`: ${ANSWER}`);
  await late.page.context().close();

  // The reward history, open all along, shows the answer beside the claim; the phone was told.
  await expect(claim.getByTestId('claim-answer')).toHaveText(`Answer: ${ANSWER}`);
  await expect.poll(shown).toEqual([{ title: 'Claim answered', body: `About "${OFFER}": ${ANSWER}` }]);
});
