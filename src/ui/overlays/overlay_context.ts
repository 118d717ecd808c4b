import { createContext, useContext } from 'react';
import type { OverlayHandle } from './overlay_store';

export const OverlayContext = createContext<OverlayHandle | null>(null);

/** The dialog or sheet this content is shown in, to close it from deep inside. */
export function useOverlay<T = unknown>(): OverlayHandle<T> {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay is used outside a dialog or bottom sheet');
  return overlay as OverlayHandle<T>;
}
