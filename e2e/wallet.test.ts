import { expect, type Page, test } from '@playwright/test';
import { createDashboardUser, launchAs } from './support/dashboard_user';
import { deviceToken, recordNotifications } from './support/device_notifications';
import { expectScreen, getDocument, type SandboxUser, setFields } from './support/sandbox';

// The wallet journeys on the real stack, from the dashboard's WALLET button on.

const UPI_DETAILS = { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' };

async function walletUser(
  page: Page,
  request: Parameters<typeof createDashboardUser>[0],
  fields: Record<string, unknown>,
): Promise<SandboxUser> {
  const user = await createDashboardUser(request, fields);
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  await page.getByRole('button', { name: 'WALLET' }).click();
  await expectScreen(page, 'WalletScreenRoute');
  return user;
}

const wallet = (page: Page) => page.getByRole('main', { name: 'Wallet' });
const methods = (page: Page) => page.getByRole('list', { name: 'Payment methods' });

test('a country is picked by typing its name, then its methods are offered', async ({ page, request }) => {
  const user = await walletUser(page, request, {});
  await wallet(page).getByRole('button', { name: 'Redeem Coins' }).click();
  const picker = page.getByRole('region', { name: 'Select Your Country' });
  await picker.getByPlaceholder('Search country...').fill('indon');
  await picker.getByRole('button', { name: 'Indonesia' }).click();
  await expectScreen(page, 'SelectPaymentMethodScreenRoute');
  await expect(page.getByRole('button', { name: 'Country: Indonesia' })).toBeVisible();
  // The sandbox records every connection as coming from India (KOVIRA_SANDBOX_COUNTRY_IP), and the
  // server pays no PayPal there: the screen offers what the server would pay, Indonesia's Dana alone.
  await expect(methods(page).getByRole('button', { name: 'DANA' })).toBeVisible();
  await expect(methods(page).getByRole('button')).toHaveCount(1);
  await expect(methods(page).getByRole('button', { name: 'PAYPAL' })).toHaveCount(0);
  expect((await getDocument(request, `users/${user.uid}`))?.countryResident).toBe('ID');
});

test('India shows no PayPal', async ({ page, request }) => {
  await walletUser(page, request, { countryResident: 'IN' });
  await wallet(page).getByRole('button', { name: 'Redeem Coins' }).click();
  await expectScreen(page, 'SelectPaymentMethodScreenRoute');
  await expect(methods(page).getByRole('button', { name: 'UPI' })).toBeVisible();
  await expect(methods(page).getByRole('button', { name: 'PAYTM' })).toBeVisible();
  await expect(methods(page).getByRole('button')).toHaveCount(2);
});

test('UPI details, a redeem at exactly the price, and the operator completing it live', async ({
  page,
  request,
}) => {
  const user = await walletUser(page, request, { countryResident: 'IN', balanceAvailable: 1000 });
  await wallet(page).getByRole('button', { name: 'Redeem Coins' }).click();
  await methods(page).getByRole('button', { name: 'UPI' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expectScreen(page, 'EnterPaymentDetailsScreenRoute');
  await page.getByRole('textbox', { name: 'Enter your upi id' }).fill('asha@-bank');
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill('9876543210');
  await page.getByRole('textbox', { name: 'Enter your full name' }).fill('Asha Verma');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.getByText('Please enter the valid upi id')).toBeVisible();
  await page.getByRole('textbox', { name: 'Enter your upi id' }).fill('asha@okbank');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expectScreen(page, 'RedeemCoinsScreenRoute');
  // The server pays out only to stored details that pass the method's check, so the booking below shows
  // that the corrected details were stored.

  await page.getByRole('button', { name: 'REDEEM NOW' }).click();
  await expect(page.getByText('Withdrawal Requested')).toBeVisible();
  await expectScreen(page, 'WalletScreenRoute');
  const card = wallet(page).getByRole('list', { name: 'Payout history' }).getByRole('listitem');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Pending')).toBeVisible();
  await expect(wallet(page).getByRole('status', { name: 'Balance' })).toHaveText('0');

  const listed = await request.post('/api/sandbox/payouts/list', { data: {} });
  const { payouts } = (await listed.json()) as { payouts: { payoutId: string; uid: string }[] };
  const mine = payouts.find((p) => p.uid === user.uid);
  expect(mine).toBeDefined();
  const done = await request.post('/api/sandbox/payouts/complete', {
    data: { payoutId: mine?.payoutId, voucherUrl: 'https://vouchers.example/claim/42' },
  });
  expect(done.ok()).toBe(true);
  await expect(card.getByText('Success')).toBeVisible();
  await expect(card.getByRole('button', { name: 'CLAIM' })).toBeVisible();
  await expect(card.getByText(/· Completed /)).toBeVisible();
});

/** Through the flow with stored UPI details: the method, the pre-filled details saved as they are. */
async function redeemScreen(page: Page, request: Parameters<typeof createDashboardUser>[0], balance: number) {
  const user = await walletUser(page, request, {
    countryResident: 'IN',
    balanceAvailable: balance,
    paymentMethod: 'UPI',
    paymentDetails: UPI_DETAILS,
  });
  await wallet(page).getByRole('button', { name: 'Redeem Coins' }).click();
  await methods(page).getByRole('button', { name: 'UPI' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('textbox', { name: 'Enter your upi id' })).toHaveValue('asha@okbank');
  await page.getByRole('button', { name: 'Save & Continue' }).click();
  await expectScreen(page, 'RedeemCoinsScreenRoute');
  return user;
}

test('one coin short: "You don\'t have enough balance" and no call', async ({ page, request }) => {
  await redeemScreen(page, request, 999);
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/functions/requestPayout')) calls.push(r.url());
  });
  await page.getByRole('button', { name: 'REDEEM NOW' }).click();
  await expect(page.getByText("You don't have enough balance")).toBeVisible();
  expect(calls).toEqual([]);
});

test("the daily limit: the alert with the server's text", async ({ page, request }) => {
  const user = await redeemScreen(page, request, 5000);
  await setFields(request, `payoutState/${user.uid}`, {
    day: new Date().toISOString().slice(0, 10),
    count: 3,
    coins: 3000,
  });
  await page.getByRole('button', { name: 'REDEEM NOW' }).click();
  await expect(page.getByRole('heading', { name: 'Daily Withdrawal Limit Reached' })).toBeVisible();
  await expect(
    page.getByText(/^You have reached today's payout limit\. It resets in .+ \(at 00:00 UTC\)\.$/),
  ).toBeVisible();
  expect((await getDocument(request, `users/${user.uid}`))?.balanceAvailable).toBe(5000);
});

test('the operator completes a payout and the device shows a notification; with "payments" off, none', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const shown = await recordNotifications(page);
  const user = await createDashboardUser(request, {
    countryResident: 'IN',
    balanceAvailable: 2000,
    paymentMethod: 'UPI',
    paymentDetails: UPI_DETAILS,
  });
  // The sandbox's document list leaves the token out, so the journey keeps its own copy.
  const token = await deviceToken(page, request, user.uid);
  await launchAs(page, user);
  await expectScreen(page, 'DashboardScreenRoute', 15_000);
  const complete = async () => {
    const listed = await request.post('/api/sandbox/payouts/list', { data: {} });
    const { payouts } = (await listed.json()) as { payouts: { payoutId: string; uid: string }[] };
    const mine = payouts.find((p) => p.uid === user.uid);
    expect(mine).toBeDefined();
    expect(
      (await request.post('/api/sandbox/payouts/complete', { data: { payoutId: mine?.payoutId } })).ok(),
    ).toBe(true);
  };
  const book = async (key: string) => {
    const reply = await request.post('/api/functions/requestPayout', {
      headers: { authorization: `Bearer ${user.sessionToken}` },
      data: { data: { reqPayoutDocID: 'UPI_010', reqPayoutMethod: 'UPI', reqPayoutKey: key } },
    });
    expect(((await reply.json()) as { result: { response: string } }).result.response).toBe('SUCCESS');
  };

  await book('journey-payout-1');
  await complete();
  await expect
    .poll(shown)
    .toEqual([{ title: 'Payout completed', body: 'Your UPI payout of ₹ 10 has been sent.' }]);

  // The user turns "Payments" off on the notification screen: the next decision sends nothing.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('complementary', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Notification' })
    .click();
  await expectScreen(page, 'NotificationScreenRoute');
  const payments = page.getByRole('switch', { name: 'Payments' });
  await expect(payments).toBeChecked();
  await payments.click();
  await expect(payments).not.toBeChecked();
  const topics = async () => {
    const reply = await request.post('/api/messaging/topics', {
      headers: { authorization: `Bearer ${user.sessionToken}` },
      data: { token },
    });
    return Object.keys(((await reply.json()) as { rel?: { topics: object } }).rel?.topics ?? {});
  };
  await expect.poll(topics).not.toContain('payments');
  await book('journey-payout-2');
  await complete();
  await expect.poll(async () => (await getDocument(request, `users/${user.uid}`))?.balanceAvailable).toBe(0);

  // A later decision with "payments" on again is the fence: notifications reach the device in order, so
  // once its notification is shown, the second one would have been shown before it, had it been sent.
  await payments.click();
  await expect(payments).toBeChecked();
  await expect.poll(topics).toContain('payments');
  await request.post('/api/sandbox/credit', { data: { uid: user.uid, coins: 4800 } });
  const reply = await request.post('/api/functions/requestPayout', {
    headers: { authorization: `Bearer ${user.sessionToken}` },
    data: { data: { reqPayoutDocID: 'UPI_050', reqPayoutMethod: 'UPI', reqPayoutKey: 'journey-payout-3' } },
  });
  expect(((await reply.json()) as { result: { response: string } }).result.response).toBe('SUCCESS');
  await complete();
  await expect.poll(shown).toEqual([
    { title: 'Payout completed', body: 'Your UPI payout of ₹ 10 has been sent.' },
    { title: 'Payout completed', body: 'Your UPI payout of ₹ 50 has been sent.' },
  ]);
});
