// Makes a ProviderStore available to the screens below it, and lets a screen watch a provider.
import {
  createContext,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Provider, ProviderState } from './provider';
import type { ProviderStore } from './provider_store';

const StoreContext = createContext<ProviderStore | null>(null);
const OffScreenContext = createContext(false);

export function ProviderScope({ store, children }: { store: ProviderStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/**
 * Marks screens that are built but not shown (a tab off screen). Their live data still arrives and is
 * drawn, but at low priority and in slices between other work: a ranking frame for a hidden tab must
 * not hold the main thread while the user taps the tab that is shown. Once shown, they draw at once.
 */
export function OffScreen({ hidden, children }: { hidden: boolean; children?: ReactNode }) {
  return <OffScreenContext.Provider value={hidden}>{children}</OffScreenContext.Provider>;
}

export function useProviderStore(): ProviderStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useProvider needs a <ProviderScope> above it');
  return store;
}

export interface WatchOptions {
  /**
   * The first value after loading is drawn as a transition, which React renders in slices between other
   * work (a tap included), instead of at once in the task that brought it. For a screen whose first value
   * builds a large tree; every later change is drawn at once.
   */
  readonly firstValueInSlices?: boolean;
}

/** The provider's state, re-rendering on every change; the provider runs while the component watches it. */
export function useProvider<T>(provider: Provider<T>, options: WatchOptions = {}): ProviderState<T> {
  const store = useProviderStore();
  const offScreen = useContext(OffScreenContext);
  // Read by the change callback, which is made once per provider so the subscription never restarts.
  const offScreenNow = useRef(offScreen);
  useLayoutEffect(() => {
    offScreenNow.current = offScreen;
  }, [offScreen]);
  // Whether what is drawn now is still the loading state: the next value is then the first one.
  const firstValueInSlices = options.firstValueInSlices === true;
  const drawnLoading = useRef(true);
  // A change seen off screen renders this component again as a transition, which React renders in
  // slices; the snapshot read then is the store's latest, so nothing shown is ever stale. (The store's
  // own change callback would render it at once, in one piece.)
  const [, renderLater] = useReducer((renders: number) => renders + 1, 0);
  // Keyed by id: a family member rebuilt on every render is still the same provider.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id stands for the provider
  const subscribe = useCallback(
    (onChange: () => void) =>
      store.subscribe(provider, (next) => {
        const first = firstValueInSlices && drawnLoading.current && next.status === 'value';
        if (offScreenNow.current || first) startTransition(renderLater);
        else onChange();
      }),
    [store, provider.id, firstValueInSlices],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id stands for the provider
  const snapshot = useCallback(() => store.peek(provider), [store, provider.id]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  useLayoutEffect(() => {
    drawnLoading.current = state.status === 'loading';
  }, [state.status]);
  return state;
}
