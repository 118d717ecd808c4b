// The timing of the waiting dots, kept apart from drawing so it can be checked instant by instant.

/** One turn of the indicator's clock. */
export const loadingCycleMs = 3000;

/** Elastic-out easing with the usual 0.4 period: overshoots 1 and settles on it. Exact at 0 and 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t === 0 || t === 1) return t;
  const shift = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - shift) * (Math.PI * 2)) / period) + 1;
}

/** The curve applied to the part of the clock between `begin` and `end` (flat before and after). */
function intervalOf(clock: number, begin: number, end: number): number {
  const local = Math.min(Math.max((clock - begin) / (end - begin), 0), 1);
  if (local === 0 || local === 1) return local;
  return elasticOut(local);
}

/** The clock value (0 ≤ value < 1) after the given time; it jumps back to 0 at every new cycle. */
export function clockAt(elapsedMs: number): number {
  return (elapsedMs % loadingCycleMs) / loadingCycleMs;
}

/** Rotation in radians of each copy of the dot pair, or null where that copy is not shown. */
export interface DotAngles {
  readonly first: number | null;
  readonly second: number | null;
}

/**
 * The first copy turns 0 → π during the first half of the clock, the second −π → 0 during the second
 * half; exactly at the middle neither is shown.
 */
export function dotAngles(clock: number): DotAngles {
  return {
    first: clock < 0.5 ? Math.PI * intervalOf(clock, 0, 0.5) : null,
    second: clock > 0.5 ? -Math.PI + Math.PI * intervalOf(clock, 0.5, 1) : null,
  };
}
