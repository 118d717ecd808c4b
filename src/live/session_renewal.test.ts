import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../backend/port';
import { streamProvider } from './provider';
import { ProviderStore } from './provider_store';
import { renewOnSessionChange } from './session_renewal';

function fakeAuth() {
  let listener: ((user: AuthUser | null) => void) | null = null;
  return {
    onAuthStateChanged(next: (user: AuthUser | null) => void) {
      listener = next;
      return () => {
        listener = null;
      };
    },
    report(uid: string | null) {
      listener?.(uid ? { uid, displayName: null, email: null, photoURL: null } : null);
    },
  };
}

describe('renewOnSessionChange', () => {
  it.each<[string, (string | null)[], number]>([
    ['the first report is the starting state', ['a'], 1],
    ['the same account reported again', ['a', 'a'], 1],
    ['sign-out', ['a', null], 2],
    ['sign-out, then the same account', ['a', null, 'a'], 3],
    ['another account straight away', ['a', 'b'], 2],
  ])('%s', (_name, reports, expectedStarts) => {
    let starts = 0;
    const provider = streamProvider<number>({
      name: 'kept',
      lifetime: 'keep',
      subscribe: () => {
        starts++;
        return () => {};
      },
    });
    const store = new ProviderStore();
    const auth = fakeAuth();
    const stop = renewOnSessionChange(store, auth);
    store.read(provider);
    for (const uid of reports) {
      auth.report(uid);
      // A kept source nobody watches is forgotten at a change; reading it again starts it.
      store.read(provider);
    }
    expect(starts).toBe(expectedStarts);
    stop();
  });
});
