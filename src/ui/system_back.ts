// The one path of the system back action: the top-most dialog or sheet first, then the current screen's
// own handlers, then the stack; with nothing left to pop the application is left.
import type { NavigatorController } from './navigator/navigator_controller';
import { backOnTopOverlay } from './overlays/overlay_store';

export type BackOutcome = 'overlay' | 'screen' | 'popped' | 'exit';

export function dispatchSystemBack(navigator: NavigatorController, onExit: () => void): BackOutcome {
  if (backOnTopOverlay()) return 'overlay';
  const outcome = navigator.maybePop();
  if (outcome === 'handled') return 'screen';
  if (outcome === 'popped') return 'popped';
  onExit();
  return 'exit';
}

export interface SystemBackOptions {
  /** Leaves the application; runs when a back action finds nothing to close or pop. */
  readonly onExit: () => void;
  /** The platform's back key or gesture, e.g. `(l) => getPlatform().app.onBackButton(l)`. */
  readonly onBackButton?: (listener: () => void) => () => void;
  /** Also treat the Escape key as back (a stand-in in a desktop browser). Off by default. */
  readonly escapeKey?: boolean;
  readonly keyTarget?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/** Connects the back sources to the navigator; returns the disconnection. */
export function bindSystemBack(navigator: NavigatorController, options: SystemBackOptions): () => void {
  const back = () => {
    dispatchSystemBack(navigator, options.onExit);
  };
  const unsubscribers: (() => void)[] = [];
  if (options.onBackButton) unsubscribers.push(options.onBackButton(back));
  if (options.escapeKey) {
    const target = options.keyTarget ?? window;
    const onKey = (event: Event) => {
      const key = event as KeyboardEvent;
      if (key.key !== 'Escape' || key.defaultPrevented || key.repeat) return;
      key.preventDefault();
      back();
    };
    target.addEventListener('keydown', onKey);
    unsubscribers.push(() => target.removeEventListener('keydown', onKey));
  }
  return () => {
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
