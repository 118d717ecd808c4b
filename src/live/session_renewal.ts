// Ties a ProviderStore to the signed-in account: whenever the account changes (sign-out, sign-in, another
// account), the store ends the sources of the session that is over. Without this, a kept source would
// answer the next session with the old account's value, or with the error that ended its listener when
// the old session was revoked.
import type { AuthClient, Unsubscribe } from '../backend/port';
import type { ProviderStore } from './provider_store';

export function renewOnSessionChange(
  store: ProviderStore,
  auth: Pick<AuthClient, 'onAuthStateChanged'>,
): Unsubscribe {
  // The first report is the state the store was built in, not a change.
  let known = false;
  let uid: string | null = null;
  return auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (known && next === uid) return;
    const changed = known;
    known = true;
    uid = next;
    if (changed) store.renewSession(next !== null);
  });
}
