import { describe, expect, it } from 'vitest';
import { COUNT_UP_MS, countUpValue } from './count_up';

describe('countUpValue', () => {
  it.each([
    [0, 0, 100],
    [COUNT_UP_MS, 0, 1100],
    [COUNT_UP_MS * 2, 0, 1100],
    // Past half of the time, most of the way there (the count slows at the end).
    [COUNT_UP_MS / 2, 100, 1100, 975],
    [-50, 0, 100, 0],
  ])('at %i ms from %i to %i', (elapsed, from, to, expected = elapsed <= 0 ? from : to) => {
    expect(countUpValue(from, to, elapsed)).toBe(expected);
  });

  it('never passes the new value and never goes back', () => {
    let last = 0;
    for (let ms = 0; ms <= COUNT_UP_MS; ms += 16) {
      const value = countUpValue(0, 1000, ms);
      expect(value).toBeGreaterThanOrEqual(last);
      expect(value).toBeLessThanOrEqual(1000);
      last = value;
    }
    expect(last).toBe(1000);
  });
});
