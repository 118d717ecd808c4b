import { useSyncExternalStore } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { StackEntry } from './route';

/** The navigator's stack, re-rendering the caller whenever it changes. */
export function useNavigatorStack(navigator: NavigatorController): readonly StackEntry[] {
  return useSyncExternalStore(
    navigator.subscribe,
    () => navigator.getSnapshot().stack,
    () => navigator.getSnapshot().stack,
  );
}
