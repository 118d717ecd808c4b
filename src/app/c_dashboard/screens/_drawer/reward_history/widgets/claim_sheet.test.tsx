/*
 * Drives the claim sheet from the reward history screen, as a user would, against the sandbox
 * environment. Each test signs in a user, opens the sheet, fills it and presses "Send claim", then
 * compares what the screen and the toasts say with what is stored under that user's claimHistory.
 * Signing in comes first, because the seeded documents and the stored claims are found by the uid
 * it returns.
 */
import { renderScreen, signInUser } from '@app/app/c_dashboard/testing/signed_in_screen';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { dismissAllOverlays } from '@app/ui';
import { CLAIMS_PER_DAY, claimDays } from '@core/shared/credit_claims';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { RewardHistoryScreen } from '../screen/reward_history_screen';
import { dayLabel } from './claim_sheet';

const env = setUpSandboxAppEnv();
// The overlays are the process's own: a sheet left open by one test is not the next one's.
afterEach(() => dismissAllOverlays());

/**
 * Needs a signed-in user. The button and the dialog bear the same name, so the role tells them
 * apart; the find queries wait out the history's loading.
 */
async function openSheet() {
  renderScreen(<RewardHistoryScreen />);
  await userEvent.click(await screen.findByRole('button', { name: 'Missing a credit?' }));
  return screen.findByRole('dialog', { name: 'Missing a credit?' });
}

async function choose(sheet: HTMLElement, field: string, option: string) {
  // A drop-down's fieldset has the group role and takes its legend as name, which keeps "Provider"
  // and "About when" apart.
  await userEvent.click(within(within(sheet).getByRole('group', { name: field })).getByRole('button'));
  // Looked up on the whole screen and not in the sheet, so the option is found wherever the open
  // list is drawn.
  await userEvent.click(screen.getByRole('option', { name: option }));
}

/**
 * One reading of the stored claims, not a live one, and without the document ids.
 */
const claimsOf = async (uid: string) =>
  (await env.client.db.getQuery({ collection: `users/${uid}/claimHistory` })).docs.map((d) => d.data());

describe('the claim sheet', () => {
  it('says what each field needs and sends nothing until all are right', async () => {
    const uid = await signInUser(env);
    const sheet = await openSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send claim' }));
    expect(
      within(sheet)
        .getAllByRole('alert')
        .map((a) => a.textContent),
    ).toEqual(['Choose the provider', 'Choose a day in the last 30 days', "Enter the offer's name"]);
    // 81 characters, one past the limit, so the message changes from a missing name to one too
    // long.
    await userEvent.type(within(sheet).getByRole('textbox', { name: "The offer's name" }), 'x'.repeat(81));
    await choose(sheet, 'Provider', 'Wannads');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send claim' }));
    expect(
      within(sheet)
        .getAllByRole('alert')
        .map((a) => a.textContent),
    ).toEqual(['Choose a day in the last 30 days', 'At most 80 characters']);
    // Both presses were stopped by the form's check, so no claim may be stored.
    expect(await claimsOf(uid)).toEqual([]);
  });

  it('files the claim as chosen, then lists it beside the history and shows the answer when it comes', async () => {
    const uid = await signInUser(env);
    const sheet = await openSheet();
    // The stored form of the day; the list offers it through dayLabel, and the claim must hold the
    // stored form again.
    const yesterday = claimDays(new Date())[1] ?? '';
    await choose(sheet, 'Provider', 'CPX Research');
    await choose(sheet, 'About when', dayLabel(yesterday));
    // The spaces at both ends must be gone from the stored offer.
    await userEvent.type(within(sheet).getByRole('textbox', { name: "The offer's name" }), '  Daily quiz  ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send claim' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Missing a credit?' })).toBeNull());
    expect(env.platform.toasts).toContain('Claim sent. The answer will show here.');
    const [claim] = await claimsOf(uid);
    expect(claim).toMatchObject({ provider: 'cpx', day: yesterday, offer: 'Daily quiz', status: 'open' });
    const listed = await screen.findByTestId('credit-claim');
    expect(within(listed).getByTestId('claim-answer').textContent).toBe('Waiting for an answer');
    // Read again for the document's id, which claimsOf drops.
    const [doc] = (await env.client.db.getQuery({ collection: `users/${uid}/claimHistory` })).docs;
    // The claim's own fields are written back along with the answer, so the provider, day and
    // offer stay in the document.
    env.harness.admin.setDoc(`users/${uid}/claimHistory/${doc?.id}`, {
      ...claim,
      status: 'answered',
      answer: 'Credited today.',
      answeredAt: new Date(),
    });
    // Looks inside the row found earlier: the answer must arrive in the open list, without the
    // screen being opened again.
    await waitFor(() =>
      expect(within(listed).getByTestId('claim-answer').textContent).toBe('Answer: Credited today.'),
    );
  });

  it("says so when the day's claims are used up", async () => {
    const uid = await signInUser(env);
    // The count already stands at the limit for the current UTC day, so a claim that passes every
    // check in the form is still turned down.
    env.harness.admin.setDoc(`claimCounts/${uid}`, {
      day: new Date().toISOString().slice(0, 10),
      count: CLAIMS_PER_DAY,
    });
    const sheet = await openSheet();
    await choose(sheet, 'Provider', 'Adjoe');
    await choose(sheet, 'About when', dayLabel(claimDays(new Date())[0] ?? ''));
    await userEvent.type(within(sheet).getByRole('textbox', { name: "The offer's name" }), 'Tower');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send claim' }));
    await waitFor(() =>
      expect(env.platform.toasts).toContain('You can send 3 claims a day. Please try again tomorrow.'),
    );
    expect(await claimsOf(uid)).toEqual([]);
  });
});
