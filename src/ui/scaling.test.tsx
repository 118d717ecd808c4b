import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { computeScale, h, sh, sp, startScaling, sw, w } from './scaling';
import { useScale } from './scaling_hook';

describe('computeScale', () => {
  it.each([
    // width, height, w, h, sp
    [360, 690, 1, 700 / 690, 1],
    [360, 700, 1, 700 / 690, 1],
    [720, 1380, 2, 2, 2],
    [412, 915, 412 / 360, 915 / 690, 412 / 360],
    [320, 480, 320 / 360, 700 / 690, 320 / 360],
  ])('%d × %d', (width, height, expectedW, expectedH, expectedSp) => {
    const factors = computeScale(width, height);
    expect(factors.w).toBeCloseTo(expectedW, 12);
    expect(factors.h).toBeCloseTo(expectedH, 12);
    expect(factors.sp).toBeCloseTo(expectedSp, 12);
  });
});

function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

function Probe() {
  const scale = useScale();
  return <p>{`${scale.toW(100)} ${scale.toSp(10)} ${scale.toSh(0.5)}`}</p>;
}

describe('startScaling', () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it('recomputes the functions, the hook and the :root properties on every resize', () => {
    resizeTo(360, 690);
    stop = startScaling(window);
    render(<Probe />);
    expect(screen.getByText('100 10 345')).toBeInTheDocument();

    act(() => resizeTo(720, 1500));
    expect([w(10), h(69), sp(12), sw(0.5), sh(0.1)]).toEqual([20, 150, 24, 360, 150]);
    expect(screen.getByText('200 20 750')).toBeInTheDocument();
    const root = document.documentElement.style;
    expect(['--w', '--h', '--sp', '--sw', '--sh'].map((name) => root.getPropertyValue(name))).toEqual([
      '2px',
      `${1500 / 690}px`,
      '2px',
      '720px',
      '1500px',
    ]);
  });

  it('stops following the window once released', () => {
    resizeTo(360, 690);
    startScaling(window)();
    resizeTo(720, 690);
    expect(w(1)).toBe(1);
  });
});
