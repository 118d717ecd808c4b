// A one-line text that fits its box: from its own font size the font shrinks step by step, down to a
// floor, until the text fits; only a text still too long at the floor fades out at its end. Measured
// again whenever the text changes.
import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from 'react';

const FADE = 'linear-gradient(to right, black 85%, transparent)';
const STEP_PX = 0.5;

export const fitTextStyle: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden' };

export function useFitText<T extends HTMLElement>(text: string, minPx: number): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = '';
    let size = Number.parseFloat(getComputedStyle(element).fontSize);
    while (Number.isFinite(size) && element.scrollWidth > element.clientWidth && size > minPx) {
      size = Math.max(minPx, size - STEP_PX);
      element.style.fontSize = `${size}px`;
    }
    const mask = element.scrollWidth > element.clientWidth ? FADE : 'none';
    element.style.maskImage = mask;
    element.style.webkitMaskImage = mask;
  }, [text, minPx]);
  return ref;
}
