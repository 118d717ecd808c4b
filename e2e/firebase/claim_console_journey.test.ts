// A missing-credit claim in the console on the firebase adapter, against the emulators: a claim as the
// claim function leaves it (the operators' record and the user's copy), an operator answers it from
// its case, and the user's copy, the decision log and the device message carry the one answer.
import { expect, test } from '@playwright/test';
import { deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { emulatorsUnavailable } from '../../scripts/firebase_emulators';
import { queueRow } from '../support/console';
import { emulatorAdmin, openConsoleAsOperator } from '../support/firebase_console';

/**
 * Null when the emulators can run; otherwise the reason, which the skip message prints.
 */
const unavailable = emulatorsUnavailable();

test('the console on Firebase: an operator answers a missing-credit claim, and the answer stands beside it', async ({
  browser,
}) => {
  // Skipping comes before the admin app is created, so a skipped run has nothing to clean up.
  test.skip(unavailable !== null, `the Firebase emulators cannot run here: ${unavailable}`);
  test.setTimeout(180_000);
  const admin = emulatorAdmin('claim-console');
  try {
    const db = getFirestore(admin);
    // The time in base 36 goes into the user id, the claim id and the operator's email, so the
    // exact one-element checks further down don't pick up documents left by earlier runs.
    const stamp = Date.now().toString(36);
    const uid = `claim-user-${stamp}`;
    const claimId = `claim${stamp}`;
    // Yesterday as a UTC date: 86,400,000 ms is one day, so a run at 01:00 UTC on 10 March gives
    // the 9th. The credit below is set two days back, one day before the claimed one.
    const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const claim = { provider: 'monlix', day, offer: 'Level 20 reached' };
    await db.doc(`users/${uid}`).set({ balanceAvailable: 0, balanceToday: 0, userName: 'Dewi Lestari' });
    await db
      .doc(`creditClaims/${claimId}`)
      .set({ ...claim, uid, status: 'open', coins: 0, openedAt: new Date() });
    // The user's copy shares the claim's id and starts with an empty answer, so the answer read
    // back at the end can only have come from the decision.
    await db.doc(`users/${uid}/claimHistory/${claimId}`).set({
      ...claim,
      status: 'open',
      openedAt: new Date(),
      answer: '',
      answeredAt: null,
    });
    // A credit of the day before, which the case shows beside the claim.
    await db.doc(`users/${uid}/rewardHistory/r1`).set({
      NAME: 'MONLIX',
      rewardAmount: 120,
      timestamp: new Date(Date.now() - 2 * 86_400_000),
    });

    const { context, page } = await openConsoleAsOperator(browser, {
      name: 'Claims Desk',
      email: `claims.${stamp}@example.com`,
    });

    const row = await queueRow(page, uid, 'Credit missing');
    await expect(row).toHaveCount(1);
    await row.getByRole('link', { name: 'Open' }).click();
    // The claim stores the provider as "monlix" and the case shows "Monlix", while the credits
    // table below shows the history line's own "MONLIX".
    await expect(page.getByRole('region', { name: 'Why the case is open' })).toContainText(
      `Level 20 reached at Monlix on ${day}`,
    );
    await expect(page.getByRole('table', { name: 'Credits around the day' })).toContainText('MONLIX');
    const decision = page.getByRole('form', { name: 'Decision' });
    await decision.getByRole('textbox', { name: 'Note for the log' }).fill('asked Monlix');
    await decision.getByRole('textbox', { name: 'Answer the user reads' }).fill('Monlix will credit it.');
    await decision.getByRole('button', { name: 'Answer claim' }).click();
    // This wait must come before the Firestore reads below: each is a single get that does not
    // retry, so reading before the decision is done could find the claim still open.
    await expect(decision.getByRole('status')).toHaveText('Decided.', { timeout: 30_000 });

    expect((await db.doc(`users/${uid}/claimHistory/${claimId}`).get()).data()).toMatchObject({
      status: 'answered',
      answer: 'Monlix will credit it.',
    });
    // The log names a case by its kind and id, here "claim:" and the claim's id. Comparing the
    // whole array also fails on a second entry, while fields not listed are ignored.
    const log = await db.collection('decisionLog').where('caseId', '==', `claim:${claimId}`).get();
    expect(log.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({ decision: 'answer-claim', note: 'asked Monlix', uid }),
    ]);
    // The message body is put together from the claim's offer, in quotes, and the operator's
    // answer; the note for the log is not in it.
    const messages = await db.collection('deviceMessages').where('uid', '==', uid).get();
    expect(messages.docs.map((doc) => doc.data())).toEqual([
      expect.objectContaining({
        kind: 'claim-answered',
        body: 'About "Level 20 reached": Monlix will credit it.',
      }),
    ]);
    await context.close();
  } finally {
    // Runs when an expectation fails too, so the admin app does not outlive the test.
    await deleteApp(admin);
  }
});
