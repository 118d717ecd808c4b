import { type MouseEvent, useMemo, useSyncExternalStore } from 'react';
import { useDragDown } from '../gestures/use_drag_down';
import { MESSAGE_BAR_TRANSITION_MS, OVERLAY_TRANSITION_MS } from '../motion';
import type { NavigatorController } from '../navigator/navigator_controller';
import { NavigatorContext } from '../navigator/screen_context';
import { getMessageBar, subscribeMessageBar } from './message_bar_store';
import { MessageBarView } from './message_bar_view';
import { OverlayContext } from './overlay_context';
import { getOverlays, type OverlayHandle, type OverlayRecord, subscribeOverlays } from './overlay_store';
import './overlays.css';

export interface OverlayHostProps {
  /** Lets overlay content reach the navigator through `useNavigator`. */
  readonly navigator?: NavigatorController;
}

/**
 * Where dialogs, bottom sheets and the message bar appear. Place it once, beside the `NavigatorView` and
 * inside the same providers, so that overlay content sees the same contexts as the screens.
 */
export function OverlayHost({ navigator }: OverlayHostProps) {
  const overlays = useSyncExternalStore(subscribeOverlays, getOverlays, getOverlays);
  const bar = useSyncExternalStore(subscribeMessageBar, getMessageBar, getMessageBar);
  const layers = (
    <div className="kv-overlay-host">
      {bar && <MessageBarView key={bar.id} bar={bar} transitionMs={MESSAGE_BAR_TRANSITION_MS} />}
      {overlays.map((overlay) =>
        overlay.kind === 'dialog' ? (
          <DialogLayer key={overlay.id} overlay={overlay} />
        ) : (
          <BottomSheetLayer key={overlay.id} overlay={overlay} />
        ),
      )}
    </div>
  );
  return navigator ? <NavigatorContext value={navigator}>{layers}</NavigatorContext> : layers;
}

interface LayerProps {
  readonly overlay: OverlayRecord;
}

function useHandle(overlay: OverlayRecord): OverlayHandle {
  const { close } = overlay;
  return useMemo(() => ({ close }), [close]);
}

/** The barrier is the layer itself: a tap that lands on it and not on the content is a tap outside. */
function onBarrierTap(overlay: OverlayRecord) {
  return (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && overlay.closeOnBarrier) overlay.close(undefined);
  };
}

function layerClass(kind: string, overlay: OverlayRecord): string {
  return `kv-overlay kv-overlay--${kind}${overlay.closing ? ' kv-overlay--closing' : ''}`;
}

/**
 * A closing layer is only an animation: it leaves the accessibility tree and takes no tap, key or focus
 * from the moment it starts to close, so a screen reader and a quick second tap meet the screen beneath
 * (or the overlay opened in its place), never the one on its way out.
 */
function closingProps(overlay: OverlayRecord) {
  return overlay.closing ? ({ inert: true, 'aria-hidden': true } as const) : {};
}

function DialogLayer({ overlay }: LayerProps) {
  const handle = useHandle(overlay);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the back action is the keyboard path
    <div
      className={layerClass('dialog', overlay)}
      data-testid="overlay-barrier"
      style={{ background: overlay.barrierColor, animationDuration: `${OVERLAY_TRANSITION_MS}ms` }}
      onClick={onBarrierTap(overlay)}
      {...closingProps(overlay)}
    >
      <div className="kv-dialog" role="dialog" aria-modal="true">
        <OverlayContext value={handle}>{overlay.render()}</OverlayContext>
      </div>
    </div>
  );
}

function BottomSheetLayer({ overlay }: LayerProps) {
  const handle = useHandle(overlay);
  const drag = useDragDown<HTMLDivElement>({
    enabled: overlay.closeOnDrag && !overlay.closing,
    dismissFraction: 0.5,
    onDismiss: () => overlay.close(undefined),
  });
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the back action is the keyboard path
    <div
      className={layerClass('sheet', overlay)}
      data-testid="overlay-barrier"
      style={{ background: overlay.barrierColor, animationDuration: `${OVERLAY_TRANSITION_MS}ms` }}
      onClick={onBarrierTap(overlay)}
      {...closingProps(overlay)}
    >
      <div
        ref={drag.ref}
        className={`kv-sheet${overlay.closeOnDrag ? ' kv-sheet--draggable' : ''}`}
        role="dialog"
        aria-modal="true"
        style={{
          background: overlay.backgroundColor,
          transform: overlay.closing
            ? 'translateY(100%)'
            : drag.offset > 0
              ? `translateY(${drag.offset}px)`
              : undefined,
          transition: drag.dragging ? 'none' : undefined,
          animationDuration: `${OVERLAY_TRANSITION_MS}ms`,
        }}
        {...drag.handlers}
      >
        <OverlayContext value={handle}>{overlay.render()}</OverlayContext>
      </div>
    </div>
  );
}
