import { processValues } from '@app/app/_initial/process_values';
import type { DocumentData } from '@app/backend/port';
import { ProviderScope } from '@app/live/provider_scope';
import { ProviderStore } from '@app/live/provider_store';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeaderboardBody } from './leaderboard_body';

const env = setUpSandboxAppEnv();
let store: ProviderStore;
let uid: string;

const player = (name: string, coins: number, joinedMinute: number): DocumentData => ({
  userName: name,
  userPhotoURL: `https://example.com/${name}.png`,
  balanceToday: coins,
  balanceAvailable: coins,
  timeJoining: new Date(Date.UTC(2026, 0, 1, 0, joinedMinute)),
});

beforeEach(async () => {
  env.harness.server.store.clear();
  const credential = await env.client.googleSignIn.signIn();
  if (!credential) throw new Error('no account');
  uid = (await env.client.auth.signInWithCredential(credential)).uid;
  processValues.currentUid = uid;
  env.harness.admin.setDoc(`users/${uid}`, player('Me', 1_250, 30));
  store = new ProviderStore();
});
afterEach(() => store.dispose());

function show() {
  render(
    <ProviderScope store={store}>
      <LeaderboardBody />
    </ProviderScope>,
  );
}

describe('LeaderboardBody', () => {
  it('ranks by coins today, ties to the earlier joiner, with the podium 2-1-3, prizes and the own badge', async () => {
    const seeded: [string, number, number][] = [
      ['Late', 5_000, 20],
      ['Early', 5_000, 10],
      ['Third', 3_000, 1],
      ['Low', 10, 2],
    ];
    for (const [name, coins, minute] of seeded)
      env.harness.admin.setDoc(`users/u-${name}`, player(name, coins, minute));
    show();
    const podium = await screen.findByTestId('podium');
    const blocks = within(podium).getAllByTestId(/^podium-/);
    expect(blocks.map((block) => block.dataset.testid)).toEqual(['podium-2', 'podium-1', 'podium-3']);
    expect(within(screen.getByTestId('podium-1')).getByText('Early')).toBeInTheDocument();
    expect(within(screen.getByTestId('podium-2')).getByText('Late')).toBeInTheDocument();
    expect(within(screen.getByTestId('podium-3')).getByText('Third')).toBeInTheDocument();
    expect(
      ['podium-1', 'podium-2', 'podium-3'].map(
        (id) => within(screen.getByTestId(id)).getByTestId('prize').textContent,
      ),
    ).toEqual([' 10K', ' 5K', ' 5K']);

    const rows = screen.getAllByTestId('rank-row');
    expect(rows.map((row) => [row.dataset.rank, within(row).getByTestId('name').textContent])).toEqual([
      ['4', 'Me'],
      ['5', 'Low'],
    ]);
    expect(within(rows[0]!).getByTestId('coins').textContent).toBe('1.3 K');
    expect(within(rows[1]!).getByTestId('prize').textContent).toBe(' 2K');
    expect(await screen.findByText('1.3 K', { selector: '[data-testid="own-coins"]' })).toBeInTheDocument();
    expect(screen.getByText('The leaderboard will be reset in :')).toBeInTheDocument();

    // Live: a credit moves a user up.
    env.harness.admin.setDoc('users/u-Low', player('Low', 9_000, 2));
    await expect.poll(() => within(screen.getByTestId('podium-1')).queryByText('Low')).not.toBeNull();
  });

  it('shows only the first 50 and no prize from rank 17', async () => {
    for (let i = 0; i < 55; i++) env.harness.admin.setDoc(`users/p${i}`, player(`P${i}`, 10_000 - i, i));
    show();
    await screen.findByTestId('podium');
    const rows = await screen.findAllByTestId('rank-row');
    expect(rows).toHaveLength(47);
    const prizeOf = (rank: number) =>
      within(rows.find((row) => row.dataset.rank === String(rank))!).queryByTestId('prize')?.textContent ??
      null;
    expect([8, 9, 16, 17, 50].map(prizeOf)).toEqual([' 2K', ' 1K', ' 1K', null, null]);
  });

  it.each<[string, DocumentData[], (string | null)[]]>([
    [
      'a flagged leader is left out and the honest player below takes its place and label',
      [{ ...player('Cheat', 90_000, 0), hacker: true }, player('Honest', 500, 1)],
      [' 10K', null, null],
    ],
    [
      'rows with no coins today show no prize label',
      [player('Earner', 500, 1), player('Idle A', 0, 2), player('Idle B', 0, 3)],
      [' 10K', null, null],
    ],
  ])('labels only what the daily reset pays: %s', async (_label, others, podiumPrizes) => {
    env.harness.admin.setDoc(`users/${uid}`, player('Me', 0, 30));
    for (const [i, data] of others.entries()) env.harness.admin.setDoc(`users/o${i}`, data);
    show();
    await screen.findByTestId('podium-1');
    expect(screen.queryByText('Cheat')).toBeNull();
    const prizes = ['podium-1', 'podium-2', 'podium-3'].map((id) => {
      const block = screen.queryByTestId(id);
      return block ? (within(block).queryByTestId('prize')?.textContent ?? null) : null;
    });
    expect(prizes).toEqual(podiumPrizes);
  });

  it('shows the error screen in place of the ranking when a ranked entry lacks a field; the badge stays', async () => {
    const { userPhotoURL: _dropped, ...incomplete } = player('Broken', 99_999, 0);
    env.harness.admin.setDoc('users/u-broken', incomplete);
    show();
    expect(await screen.findByText('Oops! Something went wrong...')).toBeInTheDocument();
    expect(screen.queryByTestId('podium')).toBeNull();
    await act(async () => {});
    expect(screen.getByTestId('own-coins-badge')).toBeInTheDocument();
  });
});
