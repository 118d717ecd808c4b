import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, test } from '@playwright/test';
import { openConsole, queueRow, screenshot } from './support/console';
import { createDashboardUser, type DashboardUser } from './support/dashboard_user';

// The device side of the operator console on the sandbox stack: a phone that changed hands while its two
// earlier accounts still name it; the new owner's credits are held, one case for the account; an
// operator clears the device from the case, keeping the new owner, whose next credit is paid.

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
