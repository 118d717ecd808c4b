import { renderScreen, signInUser } from '@app/app/c_dashboard/testing/signed_in_screen';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RewardHistoryScreen } from './reward_history_screen';

const env = setUpSandboxAppEnv();
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000);

describe('RewardHistoryScreen', () => {
  it('lists credits newest first with caps(NAME), rounded amounts and relative times', async () => {
    const uid = await signInUser(env);
    const records: [string, string, number, Date][] = [
      ['old', 'SANDBOX_CREDIT', 40, minutesAgo(120)],
      ['new', 'OFFER_TORO', 12.6, new Date()],
      ['mid', 'social_reward', 50, minutesAgo(5)],
    ];
    for (const [id, NAME, rewardAmount, timestamp] of records)
      env.harness.admin.setDoc(`users/${uid}/rewardHistory/${id}`, { NAME, rewardAmount, timestamp });
    renderScreen(<RewardHistoryScreen />);
    const rows = await screen.findAllByTestId('reward-record');
    expect(
      rows.map((row) => [
        row.textContent?.replace(within(row).getByTestId('reward-amount').textContent ?? '', ''),
        within(row).getByTestId('reward-amount').textContent,
      ]),
    ).toEqual([
      ['Offer ToroJust now', '+13'],
      ['Social Reward5 minutes ago', '+50'],
      ['Sandbox Credit2 hours ago', '+40'],
    ]);
    expect(screen.getByText('Latest 100 rewards are shown here')).toBeInTheDocument();
  });

  it('says what became of each credit that is not simply paid, and follows a decision live', async () => {
    const uid = await signInUser(env);
    const at = (id: string, state?: string, stateReason?: string, m = 1) =>
      env.harness.admin.setDoc(`users/${uid}/rewardHistory/${id}`, {
        NAME: 'CPX_RESEARCH',
        rewardAmount: 5000,
        timestamp: minutesAgo(m),
        ...(state ? { state } : {}),
        ...(stateReason !== undefined ? { stateReason } : {}),
      });
    at('held', 'held', undefined, 1);
    at('refused', 'refused', 'offer not completed', 2);
    at('reversed', 'reversed', undefined, 3);
    at('paid', undefined, undefined, 4);
    renderScreen(<RewardHistoryScreen />);
    const rows = await screen.findAllByTestId('reward-record');
    const states = () =>
      screen
        .getAllByTestId('reward-record')
        .map((row) => within(row).queryByTestId('reward-state')?.textContent ?? null);
    expect(rows).toHaveLength(4);
    expect(states()).toEqual(['On hold', 'Refused: offer not completed', 'Reversed', null]);
    // The operator releases the held credit: the same row becomes an ordinary credit while the screen is open.
    at('held', undefined, undefined, 1);
    await waitFor(() => expect(states()).toEqual([null, 'Refused: offer not completed', 'Reversed', null]));
  });

  it('shows what was taken back of a prize and why, and what a credit settled of coins owed', async () => {
    const uid = await signInUser(env);
    const history = `users/${uid}/rewardHistory`;
    env.harness.admin.setDoc(`${history}/prize`, {
      NAME: 'LEADERBOARD_PRIZE',
      rewardAmount: 10_000,
      timestamp: minutesAgo(2),
      takenBack: 5_000,
      takenBackNote: "a reward of that day was reversed, and the day's rank is now 2, which wins 5000",
    });
    env.harness.admin.setDoc(`${history}/later`, {
      NAME: 'CPX_RESEARCH',
      rewardAmount: 3_000,
      timestamp: minutesAgo(1),
      settled: 1_200,
    });
    renderScreen(<RewardHistoryScreen />);
    const rows = await screen.findAllByTestId('reward-record');
    expect(rows.map((row) => within(row).queryByTestId('reward-state')?.textContent ?? null)).toEqual([
      '1200 went to what a reversed reward left owed',
      "5000 taken back: a reward of that day was reversed, and the day's rank is now 2, which wins 5000",
    ]);
    expect(rows.map((row) => within(row).getByTestId('reward-amount').textContent)).toEqual([
      '+3000',
      '+10000',
    ]);
  });

  it('shows the error screen for a record with an unknown state', async () => {
    const uid = await signInUser(env);
    env.harness.admin.setDoc(`users/${uid}/rewardHistory/odd`, {
      NAME: 'A',
      rewardAmount: 1,
      timestamp: new Date(),
      state: 'pending',
    });
    renderScreen(<RewardHistoryScreen />);
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();
  });

  it('shows only the empty block without the note when there are no credits', async () => {
    await signInUser(env);
    renderScreen(<RewardHistoryScreen />);
    expect(await screen.findByText('No Data Found!')).toBeInTheDocument();
    expect(screen.queryByText('Latest 100 rewards are shown here')).toBeNull();
  });

  it.each<[string, Record<string, unknown>]>([
    ['without NAME', { rewardAmount: 5, timestamp: new Date() }],
    ['with a text amount', { NAME: 'X', rewardAmount: '5', timestamp: new Date() }],
    ['with a text taken back', { NAME: 'X', rewardAmount: 5, timestamp: new Date(), takenBack: '5' }],
  ])('shows the error screen for a record %s', async (_name, record) => {
    const uid = await signInUser(env);
    env.harness.admin.setDoc(`users/${uid}/rewardHistory/good`, {
      NAME: 'A',
      rewardAmount: 1,
      timestamp: new Date(),
    });
    env.harness.admin.setDoc(`users/${uid}/rewardHistory/bad`, record as never);
    renderScreen(<RewardHistoryScreen />);
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();
  });
});
