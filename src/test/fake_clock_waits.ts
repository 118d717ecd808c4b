// Waiting under fake timers for a state that real work brings (the sandbox over loopback, a lazily loaded
// screen): the fake clock is moved on in short steps with short real pauses between the checks.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * From now until the test ends, the fake clock moves only by tick (and until's steps), not also with real
 * time: a check that something has not happened yet N ms after the first frame then holds however slowly
 * a loaded machine runs the test. The next test's fake clock follows real time again.
 */
export const clockMovesOnlyByTicks = () => vi.setTimerTickMode('manual');

// Taken before any test fakes the timers: the sandbox answers in real time, so waiting for it needs a
// real clock and a real pause.
const realNow = Date.now.bind(Date);
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const UNTIL_REAL_LIMIT_MS = 15_000;

/**
 * Lets the live document and the lazy screen arrive: checks, then moves the fake clock on a little and
 * pauses briefly in real time, until the check passes or 15 s of real time have gone by.
 */
export async function until(check: () => void): Promise<void> {
  const deadline = realNow() + UNTIL_REAL_LIMIT_MS;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
      await tick(25);
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    }
  }
}
