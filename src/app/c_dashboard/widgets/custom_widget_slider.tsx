// A pager of cards across the full width that loops endlessly both ways and advances by itself every
// four seconds; the user may also swipe. Only the card shown and its two neighbours are drawn: the page
// number runs on without bound and the card is the page number modulo the card count, so the eighth
// card goes on to the first with the same forward slide. A turn moves to the neighbour already drawn at
// once; the card that becomes the new neighbour is built just after, at low priority, so a tap that
// lands while the pager turns is not kept waiting behind it.

import { AppColors, white } from '@app/config/theme/app_colors';
import { startsAtEdge } from '@app/ui/gestures/edge_swipe';
import { css } from '@app/ui/scaling';
import { type PointerEvent, type ReactNode, useDeferredValue, useEffect, useRef, useState } from 'react';

export const SLIDER_ADVANCE_MS = 4000;
export const SLIDER_TRANSITION_MS = 800;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A drag shorter than this is a tap; a swipe past a fifth of the width turns the page. */
const TAP_SLOP_PX = 10;
const TURN_FRACTION = 0.2;

function wrap(page: number, count: number): number {
  return ((page % count) + count) % count;
}

interface Drag {
  readonly startX: number;
  readonly width: number;
  offset: number;
}

export function CustomWidgetSlider({ items }: { items: readonly ReactNode[] }) {
  const count = items.length;
  const [page, setPage] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  // A swipe restarts the four-second wait, so the pager never turns right after the user turned it.
  const [timerEpoch, setTimerEpoch] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new epoch restarts the timer
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setPage((p) => p + 1), SLIDER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count, timerEpoch]);

  // The pages drawn follow the page turned to a little later; the page shown is always among them.
  const drawnAround = useDeferredValue(page);
  // The first render draws the card shown only; its neighbours follow in a deferred render of their own.
  const neighboursDrawn = useDeferredValue(true, false);

  if (count === 0) return null;
  const index = wrap(page, count);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A drag from the screen's edge belongs to the side menu's edge swipe, not to the pager.
    if (count < 2 || startsAtEdge(event.clientX)) return;
    drag.current = { startX: event.clientX, width: event.currentTarget.clientWidth || 1, offset: 0 };
    suppressClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    current.offset = event.clientX - current.startX;
    if (Math.abs(current.offset) > TAP_SLOP_PX) {
      suppressClick.current = true;
      if (!dragging) {
        setDragging(true);
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      setDragOffset(current.offset);
    }
  };
  const endDrag = () => {
    const current = drag.current;
    drag.current = null;
    if (!current || !dragging) return;
    setDragging(false);
    setDragOffset(0);
    const turn = Math.abs(current.offset) > current.width * TURN_FRACTION;
    if (turn) {
      setPage((p) => p + (current.offset < 0 ? 1 : -1));
      setTimerEpoch((e) => e + 1);
    }
  };

  const pages = neighboursDrawn ? [drawnAround - 1, drawnAround, drawnAround + 1] : [page];
  if (!pages.includes(page)) pages.push(page);
  return (
    <div>
      <section
        className="kv-slider"
        data-testid="offer-slider"
        data-index={index}
        aria-roledescription="carousel"
        aria-label="Offers"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={(event) => {
          if (suppressClick.current) {
            event.stopPropagation();
            event.preventDefault();
            suppressClick.current = false;
          }
        }}
        // A mouse drag turns the page instead of selecting the card's text or dragging its pictures away.
        onDragStart={(event) => event.preventDefault()}
        style={{
          position: 'relative',
          width: '100%',
          height: css.h(170),
          // Clipped at the sides only: the promotion badges reach above the cards.
          overflowX: 'clip',
          overflowY: 'visible',
          touchAction: 'pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`,
            transition: dragging ? 'none' : `transform ${SLIDER_TRANSITION_MS}ms ${FAST_OUT_SLOW_IN}`,
            // Kept on its own layer: a turn then moves the drawn cards without drawing them again.
            willChange: 'transform',
          }}
        >
          {pages.map((p) => (
            <div
              key={p}
              data-shown={p === page}
              aria-hidden={p !== page}
              inert={p !== page}
              style={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${p * 100}%` }}
            >
              {items[wrap(p, count)]}
            </div>
          ))}
        </div>
      </section>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }} aria-hidden="true">
        {items.map((_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one indicator per position, never reordered
            key={i}
            data-testid="slider-indicator"
            data-active={i === index}
            style={{
              height: 5,
              width: i === index ? 17 : 5,
              margin: '0 3px',
              borderRadius: 5,
              background: i === index ? AppColors.gold : white(0.3),
              transition: 'width 200ms, background-color 200ms',
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The slider's place while its cards are not drawn yet: the pager's height, the gap and the indicator row,
 * so that nothing below moves when the slider takes its place.
 */
export function CustomWidgetSliderPlaceholder() {
  return (
    <div aria-hidden="true" data-testid="offer-slider-placeholder">
      <div style={{ height: css.h(170) }} />
      <div style={{ height: 10 }} />
      <div style={{ height: 5 }} />
    </div>
  );
}
