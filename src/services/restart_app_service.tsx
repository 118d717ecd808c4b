// The root that can restart the whole app: a new key builds everything below it anew (the live data
// sources with their cached values, the root's gates, its timer and subscription), while the process-wide
// values and the route table, which live outside it, survive.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { installedBackend } from '../backend/backend';
import { ProviderScope } from '../live/provider_scope';
import { ProviderStore } from '../live/provider_store';
import { renewOnSessionChange } from '../live/session_renewal';
import { dismissAllOverlays } from '../ui';

type Rebirth = () => void;

const RestartContext = createContext<Rebirth | null>(null);

function Generation({ children }: { children: ReactNode }) {
  // One store per generation; ending the generation ends every live source it started.
  const store = useMemo(() => new ProviderStore(), []);
  // The dialogs and sheets belong to the generation that opened them.
  useEffect(
    () => () => {
      store.dispose();
      dismissAllOverlays();
    },
    [store],
  );
  // A sign-out or a sign-in within the generation ends the live sources of the session that is over.
  useEffect(() => {
    const backend = installedBackend();
    return backend ? renewOnSessionChange(store, backend.auth) : undefined;
  }, [store]);
  return <ProviderScope store={store}>{children}</ProviderScope>;
}

export function RestartApp({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const rebirth = useCallback(() => setKey((k) => k + 1), []);
  return (
    <RestartContext.Provider value={rebirth}>
      <Generation key={key}>{children}</Generation>
    </RestartContext.Provider>
  );
}

const doNothing: Rebirth = () => {};

/** The enclosing root's restart; outside a `RestartApp` it does nothing. */
export function useRestartApp(): Rebirth {
  return useContext(RestartContext) ?? doNothing;
}
