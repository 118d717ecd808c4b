import { setBackend } from '@app/backend/backend';
import type { Backend } from '@app/backend/port';
import { setPlatform } from '@app/platform/platform';
import { createFakePlatform } from '@app/test/fake_platform';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COUNTDOWN_PLACEHOLDER, countdownText, LeaderboardTimer, tickDown } from './leaderboard_timer';

/** A backend whose getServerTime answers with the replies the test hands out, one per call. */
function serverTimeBackend() {
  const pending: ((reply: unknown) => void)[] = [];
  const backend = {
    functions: {
      call: vi.fn(
        (name: string) =>
          new Promise((resolve, reject) => {
            if (name !== 'getServerTime') reject(new Error(`unexpected ${name}`));
            else pending.push(resolve);
          }),
      ),
    },
  };
  setBackend(backend as unknown as Backend);
  return {
    calls: () => backend.functions.call.mock.calls.length,
    answer: async (reply: unknown) => {
      const next = pending.shift();
      if (!next) throw new Error('no call is waiting for a reply');
      await act(async () => next(reply));
    },
  };
}

const shown = () => screen.getByTestId('leaderboard-timer').textContent;
const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  setPlatform(createFakePlatform());
});
afterEach(() => vi.useRealTimers());

describe('countdown text', () => {
  it.each<[number, string]>([
    [0, COUNTDOWN_PLACEHOLDER],
    [500, COUNTDOWN_PLACEHOLDER],
    [3_600_000, '01h 00m 00s'],
    [3_599_000, '59m 59s'],
    [1_999, '00m 01s'],
  ])('%d ms shows "%s"', (timeLeft, text) => {
    expect(countdownText(timeLeft)).toBe(text);
  });

  it.each<[number, number]>([
    [3_600_000, 3_599_000],
    [1_000, 0],
    [500, 0],
    [0, 0],
  ])('one tick from %d gives %d', (before, after) => {
    expect(tickDown(before)).toBe(after);
  });
});

describe('LeaderboardTimer', () => {
  it('asks at the first tick, shows the reply at once and counts down a second later', async () => {
    const server = serverTimeBackend();
    render(<LeaderboardTimer />);
    expect(shown()).toBe(COUNTDOWN_PLACEHOLDER);
    await seconds(1);
    expect(server.calls()).toBe(1);
    await server.answer({ timeLeft: 3_600_000 });
    expect(shown()).toBe('01h 00m 00s');
    await seconds(1);
    expect(shown()).toBe('59m 59s');
  });

  it('keeps one request in flight, stops at 0 for a fractional time left and then asks again', async () => {
    const server = serverTimeBackend();
    render(<LeaderboardTimer />);
    await seconds(5);
    expect(server.calls()).toBe(1);
    await server.answer({ timeLeft: 2_500 });
    expect(shown()).toBe('00m 02s');
    await seconds(2);
    expect(shown()).toBe(COUNTDOWN_PLACEHOLDER); // 500 ms left
    expect(server.calls()).toBe(1);
    await seconds(2); // down to 0, then the next tick asks
    expect(server.calls()).toBe(2);
  });

  it.each<[string, unknown]>([
    ['an empty reply', {}],
    ['a time left that is not a whole number', { timeLeft: 'soon' }],
  ])('keeps the placeholder after %s and asks again on the next tick', async (_name, reply) => {
    const server = serverTimeBackend();
    render(<LeaderboardTimer />);
    await seconds(1);
    await server.answer(reply);
    expect(shown()).toBe(COUNTDOWN_PLACEHOLDER);
    await seconds(1);
    expect(server.calls()).toBe(2);
  });
});
