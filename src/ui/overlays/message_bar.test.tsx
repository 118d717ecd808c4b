import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockMovesOnlyByTicks } from '../../test/fake_clock_waits';
import { MESSAGE_BAR_TRANSITION_MS } from '../motion';
import {
  clearMessageBar,
  type MessageBarHandle,
  type MessageBarOptions,
  showMessageBar,
} from './message_bar_store';
import { OverlayHost } from './overlay_host';

const refusal =
  'This device is linked with maximum accounts -\n\n1) a@example.com\n2) b@example.com\n\nUse these accounts to log in.';

function show(options: MessageBarOptions): MessageBarHandle {
  let handle: MessageBarHandle | undefined;
  act(() => {
    handle = showMessageBar(options);
  });
  return handle!;
}

function swipe(element: Element, distance: number) {
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, clientY: 600 });
  fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientY: 600 + distance });
  fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientY: 600 + distance });
}

async function elapse(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('showMessageBar', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => clearMessageBar());
    vi.useRealTimers();
  });

  it('shows the text with its line breaks and is gone after its duration', async () => {
    // Still there 100 ms before the end only on a clock that real time does not move as well.
    clockMovesOnlyByTicks();
    const bar = show({ content: refusal, durationMs: 10_000 });
    expect(screen.getByRole('status').textContent).toBe(refusal);
    await elapse(9_900);
    expect(screen.getByRole('status')).toBeInTheDocument();
    await elapse(100 + MESSAGE_BAR_TRANSITION_MS);
    expect(screen.queryByRole('status')).toBeNull();
    await expect(bar.closed).resolves.toBe('timeout');
  });

  it.each([
    { swipeToDismiss: 'down' as const, distance: 120, gone: true },
    { swipeToDismiss: 'down' as const, distance: 8, gone: false },
    { swipeToDismiss: 'none' as const, distance: 120, gone: false },
  ])(
    'a swipe of $distance px with swipeToDismiss $swipeToDismiss dismisses it: $gone',
    async ({ swipeToDismiss, distance, gone }) => {
      const bar = show({ content: 'hello', durationMs: 10_000, swipeToDismiss });
      swipe(screen.getByRole('status'), distance);
      await elapse(MESSAGE_BAR_TRANSITION_MS);
      expect(screen.queryByRole('status') === null).toBe(gone);
      if (gone) await expect(bar.closed).resolves.toBe('swipe');
    },
  );

  it('runs the action and closes when the action is tapped', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const onPressed = vi.fn();
    const bar = show({
      content: refusal,
      durationMs: 10_000,
      action: { label: 'Mail Us', color: '#F2C94C', onPressed },
    });
    const action = screen.getByRole('button', { name: 'Mail Us' });
    expect(action).toHaveStyle({ color: '#F2C94C' });
    await user.click(action);
    expect(onPressed).toHaveBeenCalledOnce();
    await expect(bar.closed).resolves.toBe('action');
    await elapse(MESSAGE_BAR_TRANSITION_MS);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows one bar at a time: a new one replaces the shown one and keeps its own timer', async () => {
    const first = show({ content: 'first', durationMs: 10_000 });
    await elapse(6_000);
    show({ content: 'second', durationMs: 10_000 });
    await expect(first.closed).resolves.toBe('replaced');
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(['second']);
    await elapse(6_000);
    expect(screen.getByRole('status')).toHaveTextContent('second');
  });
});
