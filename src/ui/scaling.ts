// Screen-scaling units. Screens are laid out on a 360 × 690 design; every length is scaled to the real
// screen: `w` by its width, `h` by its height (never less than 700, so short screens do not squash the
// layout), `sp` (text sizes) by its width, and `sw`/`sh` are plain fractions of the screen.
// Non-React code calls the functions below; components use `useScale()`; stylesheets read the same
// factors from custom properties on :root (`calc(125 * var(--h))`).

export const designWidth = 360;
export const designHeight = 690;
const minimumScaledHeight = 700;

export interface ScaleFactors {
  /** Screen width and height in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Pixels per design pixel horizontally. */
  readonly w: number;
  /** Pixels per design pixel vertically. */
  readonly h: number;
  /** Pixels per design text-size unit. */
  readonly sp: number;
}

export function computeScale(width: number, height: number): ScaleFactors {
  return {
    width,
    height,
    w: width / designWidth,
    h: Math.max(height, minimumScaledHeight) / designHeight,
    sp: width / designWidth,
  };
}

function measureWindow(): ScaleFactors {
  if (typeof window === 'undefined') return computeScale(designWidth, designHeight);
  return computeScale(window.innerWidth, window.innerHeight);
}

let current: ScaleFactors = measureWindow();
const listeners = new Set<() => void>();

export function getScale(): ScaleFactors {
  return current;
}

/** Called after every change of the factors. */
export function subscribeScale(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Replaces the factors (the window size changed) and tells everyone who follows them. */
export function setScreenSize(width: number, height: number): void {
  if (width === current.width && height === current.height) return;
  current = computeScale(width, height);
  for (const listener of listeners) listener();
}

export function w(length: number): number {
  return length * current.w;
}

export function h(length: number): number {
  return length * current.h;
}

export function sp(size: number): number {
  return size * current.sp;
}

export function sw(fraction: number): number {
  return fraction * current.width;
}

export function sh(fraction: number): number {
  return fraction * current.height;
}

/** The same units as CSS lengths that follow the custom properties, for inline styles. */
export const css = {
  w: (length: number): string => `calc(${length} * var(--w))`,
  h: (length: number): string => `calc(${length} * var(--h))`,
  sp: (size: number): string => `calc(${size} * var(--sp))`,
  sw: (fraction: number): string => `calc(${fraction} * var(--sw))`,
  sh: (fraction: number): string => `calc(${fraction} * var(--sh))`,
} as const;

/** Writes the factors as `--w`, `--h`, `--sp`, `--sw`, `--sh` (each one unit, in px) on the element. */
export function writeScaleProperties(element: HTMLElement, factors: ScaleFactors = current): void {
  element.style.setProperty('--w', `${factors.w}px`);
  element.style.setProperty('--h', `${factors.h}px`);
  element.style.setProperty('--sp', `${factors.sp}px`);
  element.style.setProperty('--sw', `${factors.width}px`);
  element.style.setProperty('--sh', `${factors.height}px`);
}

/**
 * Follows the size of the safe area from now on (the screen less the system bars' insets, measured on a
 * hidden box that global.css places there; the window where nothing is laid out): the factors, their
 * listeners and the custom properties on :root are refreshed on every resize of either, as when the
 * shell hands the page its insets after the first frame. Returns the function that stops following.
 */
export function startScaling(target: Window = window): () => void {
  const root = target.document.documentElement;
  const app = target.document.createElement('div');
  app.className = 'kv-safe-probe';
  app.setAttribute('aria-hidden', 'true');
  target.document.body.append(app);
  const refresh = () => {
    const box = app.getBoundingClientRect();
    const sized = box.width > 0 && box.height > 0;
    setScreenSize(sized ? box.width : target.innerWidth, sized ? box.height : target.innerHeight);
    writeScaleProperties(root);
  };
  refresh();
  target.addEventListener('resize', refresh);
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => refresh()) : null;
  observer?.observe(app);
  return () => {
    target.removeEventListener('resize', refresh);
    observer?.disconnect();
    app.remove();
  };
}
