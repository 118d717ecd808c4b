import { createContext, useContext } from 'react';
import type { NavigatorController } from './navigator_controller';

/** What a screen knows about its own place on the stack. */
export interface ScreenInfo {
  readonly key: string;
  readonly name: string;
  readonly args: unknown;
  /** True while the screen is the top of the stack. */
  readonly isCurrent: boolean;
  /** False once the screen has left the tree; safe to ask from a late asynchronous step. */
  isMounted(): boolean;
}

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside a NavigatorView or OverlayHost');
  return navigator;
}

export function useScreen(): ScreenInfo {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen is used outside a screen of a NavigatorView');
  return screen;
}
