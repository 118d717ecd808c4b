import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, test } from '@playwright/test';
import { openConsole, queueRow, screenshot } from './support/console';
import { createDashboardUser, type DashboardUser } from './support/dashboard_user';
import { setFields } from './support/sandbox';

// The device side of the operator console on the sandbox stack: a phone that changed hands while its two
// earlier accounts still name it; the new owner's credits are held, one case for the account; an
// operator clears the device from the case, keeping the new owner, whose next credit is paid. A device
// message whose sends all failed is sent again by one operator while another closes it.

/** The account signs in on the phone: its session authorisation records the device, as the app's does. */
async function authorise(request: APIRequestContext, user: DashboardUser) {
  const reply = await request.post('/api/functions/requestAuth', {
    data: { data: {} },
    headers: { Authorization: `Bearer ${user.sessionToken}` },
  });
  expect(reply.ok()).toBe(true);
}

async function completeOffer(request: APIRequestContext, uid: string, coins: number) {
  const reply = await request.post('/api/sandbox/offers/complete', {
    data: { provider: 'wannads', uid, coins },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { credited: boolean };
}

test('an account past the device limit: its case is cleared from the console and its next credit is paid', async ({
  request,
  browser,
}) => {
  const phone = createHash('sha256').update(`sold-${Date.now()}`).digest('hex').slice(0, 16);
  const owners: DashboardUser[] = [];
  for (let i = 0; i < 3; i++) {
    const user = await createDashboardUser(request, { userDevice: phone });
    await authorise(request, user);
    owners.push(user);
  }
  const [first, second, newOwner] = owners as [DashboardUser, DashboardUser, DashboardUser];
  expect(await completeOffer(request, newOwner.uid, 300)).toMatchObject({ credited: false });

  const desk = await openConsole(browser, { operator: true });
  const row = await queueRow(desk.page, newOwner.uid, 'Credits held: past the device limit');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('300');
  await row.getByRole('link', { name: 'Open' }).click();
  const why = desk.page.getByRole('region', { name: 'Why the case is open' });
  await expect(why).toContainText('300 coins held now');
  await expect(desk.page.getByRole('region', { name: 'Linked accounts' })).toContainText(
    `Device ${phone}: also ${first.uid}, ${second.uid}`,
  );
  const decision = desk.page.getByRole('form', { name: 'Decision' });
  await expect(decision.getByRole('checkbox', { name: newOwner.uid })).toBeChecked();
  await expect(decision.getByRole('checkbox', { name: first.uid })).not.toBeChecked();
  await decision.getByRole('textbox', { name: 'Note for the log' }).fill('phone sold; receipt seen');
  await screenshot(desk.page, 'console_device_case');
  await decision.getByRole('button', { name: 'Clear device' }).click();
  await expect(decision.getByRole('status')).toHaveText('Decided.');
  await expect(why).toContainText('closed');
  await expect(desk.page.getByRole('table', { name: 'Decisions' })).toContainText('cleared the device');

  // The new owner earns again; the held credit is still its own case, decided on its own.
  expect(await completeOffer(request, newOwner.uid, 40)).toMatchObject({ credited: true });
  await desk.page.goto('/console/');
  await expect(await queueRow(desk.page, newOwner.uid, 'Credits held: past the device limit')).toHaveCount(0);
  await expect(await queueRow(desk.page, newOwner.uid, 'Credit held (wannads)')).toHaveCount(1);
  await desk.page.context().close();
});

test('a device message not sent: one operator sends it again; another, closing the same case, is shown what stands', async ({
  request,
  browser,
}) => {
  const user = await createDashboardUser(request);
  const messageId = `failed${Date.now().toString(36)}`;
  // A message whose five sends were refused, as the sender leaves it (the state is what matters here).
  await setFields(request, `deviceMessages/${messageId}`, {
    status: 'failed',
    uid: user.uid,
    kind: 'credit-released',
    title: 'Coins released',
    body: '40 coins from Wannads are now in your balance.',
    attempts: 5,
    error: 'messaging/registration-token-not-registered',
    createdAt: { __timestamp: new Date().toISOString() },
  });
  const first = await openConsole(browser, { operator: true, name: 'First Operator' });
  const second = await openConsole(browser, { operator: true, name: 'Second Operator' });
  for (const desk of [first, second]) {
    const row = await queueRow(desk.page, user.uid, 'Device message not sent: Coins released');
    await expect(row).toHaveCount(1);
    await row.getByRole('link', { name: 'Open' }).click();
    await expect(desk.page.getByRole('region', { name: 'Why the case is open' })).toContainText(
      'registration-token-not-registered',
    );
  }
  const firstForm = first.page.getByRole('form', { name: 'Decision' });
  await firstForm.getByRole('textbox', { name: 'Note for the log' }).fill('user reinstalled the app');
  await firstForm.getByRole('button', { name: 'Send again' }).click();
  await expect(firstForm.getByRole('status')).toHaveText('Decided.');
  const secondForm = second.page.getByRole('form', { name: 'Decision' });
  await secondForm.getByRole('textbox', { name: 'Note for the log' }).fill('nothing to send');
  await secondForm.getByRole('button', { name: 'Close' }).click();
  await expect(secondForm.getByRole('status')).toHaveText(
    /^Already decided: .+ sent the message again at .+ \(user reinstalled the app\)\.$/,
  );
  await expect(second.page.getByRole('table', { name: 'Decisions' })).toContainText('sent the message again');
  // Sent again, it left the queue (the sandbox's sender takes it from there).
  await second.page.goto('/console/');
  await expect(await queueRow(second.page, user.uid, 'Device message not sent')).toHaveCount(0);
  for (const desk of [first, second]) await desk.page.context().close();
});
