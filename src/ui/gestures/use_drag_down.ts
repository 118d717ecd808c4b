import { type PointerEvent, type RefObject, useRef, useState } from 'react';

export interface DragDownOptions {
  readonly enabled: boolean;
  /** Share of the element's height past which releasing dismisses it. */
  readonly dismissFraction: number;
  readonly onDismiss: () => void;
}

export interface DragDown<E extends HTMLElement> {
  readonly ref: RefObject<E | null>;
  /** How far the element is pulled down right now, in pixels. */
  readonly offset: number;
  readonly dragging: boolean;
  readonly handlers: {
    onPointerDown(event: PointerEvent<E>): void;
    onPointerMove(event: PointerEvent<E>): void;
    onPointerUp(event: PointerEvent<E>): void;
    onPointerCancel(event: PointerEvent<E>): void;
  };
}

/** Movement below this is a tap, not a drag; capturing the pointer earlier would steal the tap's click. */
const TAP_SLOP_PX = 6;
/** Even a very short element needs a deliberate pull. */
const MIN_DISMISS_PX = 24;
/** A quick flick dismisses however short it was. */
const FLING_PX_PER_MS = 0.7;

interface Gesture {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  captured: boolean;
}

/** A downward pointer drag (touch, pen or mouse) that dismisses the element when pulled far or fast. */
export function useDragDown<E extends HTMLElement>({
  enabled,
  dismissFraction,
  onDismiss,
}: DragDownOptions): DragDown<E> {
  const ref = useRef<E | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const [offset, setOffset] = useState(0);

  const end = (event: PointerEvent<E>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    const pulled = Math.max(0, event.clientY - g.startY);
    const height = ref.current?.getBoundingClientRect().height ?? 0;
    const far = pulled >= Math.max(MIN_DISMISS_PX, height * dismissFraction);
    const flung = pulled > TAP_SLOP_PX && g.velocity >= FLING_PX_PER_MS;
    if (!cancelled && (far || flung)) {
      onDismiss(); // stays where it was let go; its leaving motion starts from there
    } else {
      setOffset(0);
    }
  };

  return {
    ref,
    offset,
    dragging: gesture.current !== null,
    handlers: {
      onPointerDown(event) {
        if (!enabled || !event.isPrimary) return;
        gesture.current = {
          pointerId: event.pointerId,
          startY: event.clientY,
          lastY: event.clientY,
          lastTime: event.timeStamp,
          velocity: 0,
          captured: false,
        };
      },
      onPointerMove(event) {
        const g = gesture.current;
        if (!g || g.pointerId !== event.pointerId) return;
        const elapsed = event.timeStamp - g.lastTime;
        if (elapsed > 0) g.velocity = (event.clientY - g.lastY) / elapsed;
        g.lastY = event.clientY;
        g.lastTime = event.timeStamp;
        const pulled = Math.max(0, event.clientY - g.startY);
        if (!g.captured && pulled > TAP_SLOP_PX) {
          g.captured = true;
          // Keeps the moves coming when the finger leaves the element; absent in some test DOMs.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        setOffset(pulled);
      },
      onPointerUp(event) {
        end(event, false);
      },
      onPointerCancel(event) {
        end(event, true);
      },
    },
  };
}
