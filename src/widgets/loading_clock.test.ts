import { describe, expect, it } from 'vitest';
import { clockAt, dotAngles, elasticOut } from './loading_clock';

describe('elasticOut', () => {
  it.each([
    [0, 0],
    [0.05, 0.5],
    [0.1, 1],
    [0.2, 1.25],
    [0.5, 1],
    [1, 1],
  ])('at %d is %d', (t, value) => {
    expect(elasticOut(t)).toBeCloseTo(value, 12);
  });
});

describe('dotAngles', () => {
  const pi = Math.PI;
  it.each([
    // clock, first copy, second copy (the curve ends a hair above 1, as elastic-out does)
    [0, 0, null],
    [0.025, 0.5 * pi, null],
    [0.1, 1.25 * pi, null],
    [0.5 - 1e-9, pi, null],
    [0.5, null, null],
    [0.5 + 1e-9, null, -pi],
    [0.6, null, 0.25 * pi],
    [1 - 1e-9, null, 0],
  ])('clock %d → %s / %s', (clock, first, second) => {
    const angles = dotAngles(clock);
    for (const [shown, expected] of [
      [angles.first, first],
      [angles.second, second],
    ] as const) {
      if (expected === null) expect(shown).toBeNull();
      else expect(shown).toBeCloseTo(expected, 2);
    }
  });

  it('restarts from angle 0 at every new cycle, forwards only', () => {
    expect([clockAt(0), clockAt(1500), clockAt(2999), clockAt(3000), clockAt(4500)]).toEqual([
      0,
      0.5,
      2999 / 3000,
      0,
      0.5,
    ]);
    expect(dotAngles(clockAt(3000))).toEqual({ first: 0, second: null });
    expect(dotAngles(clockAt(1500))).toEqual({ first: null, second: null });
  });
});
