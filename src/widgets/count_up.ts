// A number that counts up to its new value when it grows (arriving coins are seen arriving), with a short
// touch feedback on the phone. It jumps when it shrinks (a payout), on its first value, and whenever the
// user asks for reduced motion.
import { useEffect, useRef, useState } from 'react';
import { getPlatform } from '../platform/platform';

export const COUNT_UP_MS = 800;

/** The value shown at `elapsed` ms of a count from `from` to `to`: fast at first, settling at the end. */
export function countUpValue(from: number, to: number, elapsed: number, duration = COUNT_UP_MS): number {
  if (elapsed >= duration || duration <= 0) return to;
  const t = Math.max(0, elapsed) / duration;
  const eased = 1 - (1 - t) ** 3;
  return Math.round(from + (to - from) * eased);
}

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function useCountUp(value: number): number {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    const show = (next: number) => {
      shownRef.current = next;
      setShown(next);
    };
    if (value <= from || reducedMotion() || typeof requestAnimationFrame !== 'function') {
      show(value);
      return;
    }
    void getPlatform()
      .feedback.tap()
      .catch(() => {});
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      show(countUpValue(from, value, now - start));
      if (now - start < COUNT_UP_MS) frame = requestAnimationFrame(step);
    });
    // A newer value starts from wherever this count has got to.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}
