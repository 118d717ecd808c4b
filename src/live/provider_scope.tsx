// Makes a ProviderStore available to the screens below it, and lets a screen watch a provider.
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { Provider, ProviderState } from './provider';
import type { ProviderStore } from './provider_store';

const StoreContext = createContext<ProviderStore | null>(null);

export function ProviderScope({ store, children }: { store: ProviderStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useProviderStore(): ProviderStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useProvider needs a <ProviderScope> above it');
  return store;
}

/** The provider's state, re-rendering on every change; the provider runs while the component watches it. */
export function useProvider<T>(provider: Provider<T>): ProviderState<T> {
  const store = useProviderStore();
  // Keyed by id: a family member rebuilt on every render is still the same provider.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id stands for the provider
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribe(provider, onChange),
    [store, provider.id],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id stands for the provider
  const snapshot = useCallback(() => store.peek(provider), [store, provider.id]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
