import { ProviderScope } from '@app/live/provider_scope';
import { ProviderStore } from '@app/live/provider_store';
import { setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { signInUser } from '../testing/signed_in_screen';
import { RewardHistoryScreen } from './_drawer/reward_history/screen/reward_history_screen';
import { ReferralHistoryScreen } from './a_home/invite/screen/referral_history_screen';

// A history screen opened again while the previous one is still on screen (playing its exit) reads the
// list again: the new opening shows the record written in between.

const env = setUpSandboxAppEnv();

const cases: [
  string,
  () => ReactNode,
  string,
  (uid: string, n: number) => [string, Record<string, unknown>],
][] = [
  [
    'reward history',
    () => <RewardHistoryScreen />,
    'reward-record',
    (uid, n) => [
      `users/${uid}/rewardHistory/r${n}`,
      { NAME: 'SANDBOX_CREDIT', rewardAmount: n, timestamp: new Date() },
    ],
  ],
  [
    'referral history',
    () => <ReferralHistoryScreen />,
    'referral-record',
    (uid, n) => [
      `users/${uid}/referralHistory/f${n}`,
      { userID: `friend${n}`, userName: `Friend ${n}`, joinTime: new Date(), userPhotoURL: 'null' },
    ],
  ],
];

describe('history screens opened again', () => {
  it.each(cases)('%s: the second opening reads anew', async (_name, build, rowId, record) => {
    const uid = await signInUser(env);
    env.harness.admin.setDoc(...(record(uid, 1) as [string, never]));
    const store = new ProviderStore();
    const first = render(<ProviderScope store={store}>{build()}</ProviderScope>);
    expect(await screen.findAllByTestId(rowId)).toHaveLength(1);

    env.harness.admin.setDoc(...(record(uid, 2) as [string, never]));
    // The first opening is still mounted while the second one starts.
    const second = render(<ProviderScope store={store}>{build()}</ProviderScope>);
    await waitFor(() =>
      expect(second.container.querySelectorAll(`[data-testid="${rowId}"]`)).toHaveLength(2),
    );
    first.unmount();
    second.unmount();
    store.dispose();
  });
});
