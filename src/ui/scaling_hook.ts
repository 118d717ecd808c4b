import { useSyncExternalStore } from 'react';
import { getScale, type ScaleFactors, subscribeScale } from './scaling';

export interface Scale extends ScaleFactors {
  /** Design lengths and sizes converted to pixels with the current factors. */
  readonly toW: (length: number) => number;
  readonly toH: (length: number) => number;
  readonly toSp: (size: number) => number;
  readonly toSw: (fraction: number) => number;
  readonly toSh: (fraction: number) => number;
}

const scales = new WeakMap<ScaleFactors, Scale>();

// One Scale object per set of factors, so a component only redraws when the screen size really changed.
function scaleOf(factors: ScaleFactors): Scale {
  let scale = scales.get(factors);
  if (!scale) {
    scale = {
      ...factors,
      toW: (length) => length * factors.w,
      toH: (length) => length * factors.h,
      toSp: (size) => size * factors.sp,
      toSw: (fraction) => fraction * factors.width,
      toSh: (fraction) => fraction * factors.height,
    };
    scales.set(factors, scale);
  }
  return scale;
}

/** The current scaling factors; the calling component redraws when the screen size changes. */
export function useScale(): Scale {
  const factors = useSyncExternalStore(subscribeScale, getScale, getScale);
  return scaleOf(factors);
}
