// The operator console on the firebase adapter, against the emulators: a signed-in account without the
// claim is told "Not an operator"; the grant command sets the claim through the Admin SDK (on the Auth
// emulator); signed in again, the operator refuses a pending payout from the queue, and the user's
// history, balance and the decision log show the one decision. A credit the functions held is released
// from its case and reads "Paid" in the user's reward history.
import { expect, test } from '@playwright/test';
import { deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { ledgerPath } from '../../core/logic/ledger';
import { POSTBACK_SCHEMES } from '../../core/logic/postbacks/postback_schemes';
import type { PostbackProvider } from '../../core/logic/postbacks/provider_ids';
import { providerKey } from '../../core/logic/provider_credit';
import { readServerSettings } from '../../core/logic/server_settings';
import { figure, sumFigures, summaryShards } from '../../core/shared/daily_figures';
import { EMULATOR_PORTS, emulatorsUnavailable, PROJECT_ID } from '../../scripts/firebase_emulators';
import { queueRow } from '../support/console';
import { emulatorAdmin, openConsoleAsOperator } from '../support/firebase_console';

const unavailable = emulatorsUnavailable();

/** A provider's signed postback crediting `coins` to `uid`, sent to the deployed function: its status. */
async function sendPostback(provider: PostbackProvider, uid: string, transactionId: string, coins: number) {
  const address = `http://127.0.0.1:${EMULATOR_PORTS.functions}/${PROJECT_ID}/us-central1/postbacks/${provider}`;
  const sent = POSTBACK_SCHEMES[provider].compose(
    { uid, transactionId, coins, reverse: false },
    readServerSettings({ NODE_ENV: 'test' }).postbacks[provider].secret,
    address,
  );
  const token = sent.pathToken ? `/${encodeURIComponent(sent.pathToken)}` : '';
  return (await fetch(`${address}${token}?${sent.query}`)).status;
}

test('the console on Firebase: no claim, "Not an operator"; granted, an operator refuses a payout into the log', async ({
  browser,
}) => {
  test.skip(unavailable !== null, `the Firebase emulators cannot run here: ${unavailable}`);
  test.setTimeout(180_000);
  const admin = emulatorAdmin('console');
  try {
    const db = getFirestore(admin);
    // A user with a pending payout, as the payout request leaves them (the coins already taken).
    const stamp = Date.now().toString(36);
    const uid = `console-user-${stamp}`;
    const payoutId = `console${stamp}`;
    await db.doc(`users/${uid}`).set({ balanceAvailable: 0, balanceToday: 0, userName: 'Dewi Lestari' });
    await db.doc(`payouts/${payoutId}`).set({
      uid,
      status: 'PENDING',
      coinValue: 1000,
      method: 'UPI',
      currency: '₹',
      amount: 10,
      voucherId: 'UPI_010',
      payee: { payeeAccountNo: 'dewi@okbank', payeeName: 'Dewi Lestari', payeePhone: '9876543210' },
      requestedAt: new Date(),
    });
    await db.doc(`users/${uid}/redeemHistory/${payoutId}`).set({
      status: 'PENDING',
      coinValue: 1000,
      timestamp: new Date(),
    });

    const { context, page } = await openConsoleAsOperator(browser, {
      name: 'Firebase Desk',
      email: `desk.${stamp}@example.com`,
    });
    const row = await queueRow(page, uid, 'Payout requested');
    await expect(row).toHaveCount(1);
    await row.getByRole('link', { name: 'Open' }).click();
    await expect(page.getByRole('region', { name: 'Why the case is open' })).toContainText(
      'Dewi Lestari · dewi@okbank · 9876543210',
    );
    const decision = page.getByRole('form', { name: 'Decision' });
    await decision.getByRole('textbox', { name: 'Note for the log' }).fill('checked with the bank');
    await decision
      .getByRole('textbox', { name: 'Reason the user reads (for a refusal)' })
      .fill('Wrong UPI id');
    await decision.getByRole('button', { name: 'Refuse payout' }).click();
    await expect(decision.getByRole('status')).toHaveText('Decided.', { timeout: 30_000 });
    await expect(page.getByRole('table', { name: 'Payouts' })).toContainText('Refused: Wrong UPI id');

    expect((await db.doc(`users/${uid}/redeemHistory/${payoutId}`).get()).data()).toMatchObject({
      status: 'REFUSED',
      statusReason: 'Wrong UPI id',
    });
    expect((await db.doc(`users/${uid}`).get()).data()?.balanceAvailable).toBe(1000);
    const log = await db.collection('decisionLog').where('caseId', '==', `payout:${payoutId}`).get();
    expect(log.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ decision: 'refuse-payout', note: 'checked with the bank', uid }),
    ]);

    // A provider's postback through the deployed function: its credit shows in the day's figures.
    const today = new Date().toISOString().slice(0, 10);
    const shards = await db.collection(summaryShards(today)).get();
    const before = figure(sumFigures(shards.docs.map((shard) => shard.data())), 'credited', 'adgate');
    expect(await sendPostback('adgate', uid, `chart-${stamp}`, 321)).toBe(200);
    await page.getByRole('link', { name: 'Charts' }).click();
    await expect(page.getByRole('figure', { name: 'Coins credited per provider' })).toBeVisible();
    const credits = page.getByRole('table', { name: 'Credits by source' });
    await expect(credits.getByRole('row').filter({ hasText: 'adgate' }).getByRole('cell').nth(1)).toHaveText(
      (before + 321).toLocaleString('en-US'),
      { timeout: 30_000 },
    );
    // The refused payout's coins, given back, are a credit of the day too.
    await expect(credits.getByRole('row').filter({ hasText: 'payout-refund' })).toHaveCount(1);
    await context.close();
  } finally {
    await deleteApp(admin);
  }
});

test('the console on Firebase: a held credit released is "Paid" in the reward history the user reads', async ({
  browser,
}) => {
  test.skip(unavailable !== null, `the Firebase emulators cannot run here: ${unavailable}`);
  test.setTimeout(180_000);
  const admin = emulatorAdmin('console-held');
  try {
    const db = getFirestore(admin);
    const stamp = Date.now().toString(36);
    const uid = `held-user-${stamp}`;
    await db.doc(`users/${uid}`).set({ balanceAvailable: 0, balanceToday: 0, userName: 'Rani Putri' });
    // The provider's signed postback, above the ceiling of 20,000 coins: the functions hold it.
    const provider = 'cpx' as const;
    expect(await sendPostback(provider, uid, `held-${stamp}`, 25_000)).toBe(200);
    const entry = (await db.doc(ledgerPath(providerKey(provider, `held-${stamp}`))).get()).data();
    expect(entry).toMatchObject({ state: 'held', uid });

    const { context, page } = await openConsoleAsOperator(browser, {
      name: 'Held Desk',
      email: `held-desk.${stamp}@example.com`,
    });

    const row = await queueRow(page, uid, `Credit held (${provider})`);
    await expect(row).toHaveCount(1);
    await row.getByRole('link', { name: 'Open' }).click();
    const history = page.getByRole('table', { name: 'Reward history' });
    await expect(history).toContainText('On hold');
    const decision = page.getByRole('form', { name: 'Decision' });
    await decision.getByRole('textbox', { name: 'Note for the log' }).fill('confirmed with cpx');
    await decision.getByRole('button', { name: 'Release credit' }).click();
    await expect(decision.getByRole('status')).toHaveText('Decided.', { timeout: 30_000 });
    await expect(history).toContainText('Paid');
    await expect(page.getByRole('table', { name: 'Decisions' })).toContainText('released the credit');

    // What the app reads: the history line is an ordinary credit again, and the coins are in the balance.
    const lines = await db.collection(`users/${uid}/rewardHistory`).get();
    expect(lines.docs.map((doc) => doc.get('state') ?? 'paid')).toEqual(['paid']);
    expect((await db.doc(`users/${uid}`).get()).get('balanceAvailable')).toBe(entry?.amount);
    await context.close();
  } finally {
    await deleteApp(admin);
  }
});
