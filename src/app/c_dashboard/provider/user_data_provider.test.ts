import { setBackend } from '@app/backend/backend';
import { type SignedIn, signInNewAccount } from '@app/backend/contract/backend_contract';
import { type SandboxHarness, startSandboxHarness } from '@app/backend/contract/sandbox_harness';
import type { Provider } from '@app/live/provider';
import { ProviderStore } from '@app/live/provider_store';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { processValues } from '../../_initial/process_values';
import type { UserDataModel } from '../model/user_model';
import { balanceProvider } from '../screens/wallet/provider/balance_provider';
import { userDataProvider } from './user_data_provider';

let harness: SandboxHarness;
let account: SignedIn;
let store: ProviderStore;

beforeAll(async () => {
  harness = await startSandboxHarness();
  account = await signInNewAccount(harness);
  setBackend(account.client);
});
afterAll(() => harness.close());
// Each test starts from a fresh store, as after a restart, so no state carries over.
beforeEach(() => {
  store = new ProviderStore();
});
afterEach(() => store.dispose());

function watch<T>(provider: Provider<T>) {
  const stop = store.subscribe(provider, () => {});
  return {
    stop,
    settles: (status: 'value' | 'error') => expect.poll(() => store.peek(provider).status).toBe(status),
    state: () => store.peek(provider),
  };
}

const path = () => `users/${account.user.uid}`;

describe('userDataProvider', () => {
  it('delivers the record, each change, and an error for a document it cannot read', async () => {
    const watched = watch(userDataProvider(account.user.uid));
    await watched.settles('value');
    harness.admin.setDoc(path(), { ...harness.admin.getDoc(path()), balanceAvailable: 75 });
    await expect
      .poll(() => {
        const state = watched.state();
        return state.status === 'value' ? (state.value as UserDataModel).balanceAvailable : null;
      })
      .toBe(75);

    harness.admin.setDoc(path(), { ...harness.admin.getDoc(path()), socialFollowed: ['Facebook', 7] });
    await watched.settles('error');
    harness.admin.setDoc(path(), { ...harness.admin.getDoc(path()), socialFollowed: ['Facebook'] });
    await watched.settles('value');
    watched.stop();
  });
});

describe('balanceProvider', () => {
  it('follows balanceAvailable of the current user; a missing field is an error', async () => {
    processValues.currentUid = account.user.uid;
    harness.admin.setDoc(path(), { ...harness.admin.getDoc(path()), balanceAvailable: 120 });
    const watched = watch(balanceProvider);
    await expect.poll(() => watched.state()).toEqual({ status: 'value', value: 120 });
    const { balanceAvailable: _gone, ...rest } = harness.admin.getDoc(path()) ?? {};
    harness.admin.setDoc(path(), rest);
    await watched.settles('error');
    watched.stop();
  });

  it('is an error for a signed-in user whose document does not exist', async () => {
    const newcomer = await signInNewAccount(harness, false);
    setBackend(newcomer.client);
    processValues.currentUid = newcomer.user.uid;
    try {
      const watched = watch(balanceProvider);
      await watched.settles('error');
      expect(String((watched.state() as { error: unknown }).error)).toMatch(/balanceAvailable/);
    } finally {
      setBackend(account.client);
    }
  });
});
