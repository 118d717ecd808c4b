import { useEffect, useRef } from 'react';
import type { BackHandler } from './route';
import { useNavigator, useScreen } from './screen_context';

/**
 * Lets the current screen intercept the back action: the handler returns true when it has dealt with it
 * (the screen then stays), false to let the screen be popped. Only the top screen's handlers are asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const { key } = useScreen();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => navigator.addBackHandler(key, () => latest.current()), [navigator, key]);
}

export interface PopScopeOptions {
  /** When false, the back action never pops this screen. */
  readonly canPop: boolean;
  /** Called with false whenever a back action was refused. */
  readonly onPopInvoked?: (didPop: boolean) => void;
}

/** Refuses the back action while `canPop` is false and reports each refusal. */
export function usePopScope({ canPop, onPopInvoked }: PopScopeOptions): void {
  useBackHandler(() => {
    if (canPop) return false;
    onPopInvoked?.(false);
    return true;
  });
}
