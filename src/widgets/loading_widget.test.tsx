import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LoadingWidget } from './loading_widget';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function rows(): HTMLElement[] {
  return [...screen.getByRole('progressbar').querySelectorAll<HTMLElement>('[data-dot-row]')];
}

function visibleRows(): number[] {
  return rows().flatMap((row, index) => (row.style.visibility === 'visible' ? [index] : []));
}

it('shows the first pair during the first half of each cycle and the second pair during the other', async () => {
  render(<LoadingWidget />);
  expect(rows().map((row) => row.querySelectorAll('[data-dot]').length)).toEqual([2, 2]);
  expect(visibleRows()).toEqual([0]);
  expect(rows()[0]?.style.transform).toBe('rotate(0rad)');

  await act(() => vi.advanceTimersByTimeAsync(1_000));
  expect(visibleRows()).toEqual([0]);

  await act(() => vi.advanceTimersByTimeAsync(1_000));
  expect(visibleRows()).toEqual([1]);

  // Into the next cycle: back to the first pair.
  await act(() => vi.advanceTimersByTimeAsync(1_200));
  expect(visibleRows()).toEqual([0]);
});

it('keeps no animation frame running once removed', () => {
  const { unmount } = render(<LoadingWidget />);
  vi.advanceTimersByTime(100);
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
