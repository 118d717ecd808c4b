import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OVERLAY_TRANSITION_MS } from '../motion';
import { useOverlay } from './overlay_context';
import { OverlayHost } from './overlay_host';
import { closeOverlay, dismissAllOverlays, showBottomSheet, showDialog } from './overlay_store';

/** Settles-or-not of a promise, without waiting for it. */
function track(promise: Promise<unknown>) {
  const state: { settled: boolean; value?: unknown } = { settled: false };
  promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

function dragDown(element: Element, distance: number) {
  fireEvent.pointerDown(element, { pointerId: 1, isPrimary: true, clientY: 300 });
  fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientY: 300 + distance / 2 });
  fireEvent.pointerMove(element, { pointerId: 1, isPrimary: true, clientY: 300 + distance });
  fireEvent.pointerUp(element, { pointerId: 1, isPrimary: true, clientY: 300 + distance });
}

/** Opens an overlay inside act; act must not wait for the overlay's own promise. */
function open<T>(show: () => Promise<T>): Promise<T> {
  let shown: Promise<T> | undefined;
  act(() => {
    shown = show();
  });
  return shown!;
}

function Choice() {
  const overlay = useOverlay<string>();
  return (
    <button type="button" onClick={() => overlay.close('inner')}>
      choose
    </button>
  );
}

async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(OVERLAY_TRANSITION_MS));
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => dismissAllOverlays());
  vi.useRealTimers();
});

describe('showDialog', () => {
  it.each([
    { barrierDismissible: true, closes: true },
    { barrierDismissible: false, closes: false },
  ])(
    'a tap outside with barrierDismissible $barrierDismissible closes it: $closes',
    async ({ barrierDismissible, closes }) => {
      const result = track(
        open(() => showDialog({ builder: () => <p>Update required</p>, barrierDismissible })),
      );
      fireEvent.click(screen.getByText('Update required'));
      await settle();
      expect(screen.getByText('Update required')).toBeInTheDocument();

      fireEvent.click(screen.getByTestId('overlay-barrier'));
      await settle();
      expect(result.settled).toBe(closes);
      expect(screen.queryByText('Update required') === null).toBe(closes);
    },
  );

  it('settles with the value it is closed with, from the builder’s handle or from inside', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const fromHandle = open(() =>
      showDialog<string>({
        builder: (overlay) => (
          <button type="button" onClick={() => overlay.close('outer')}>
            pick
          </button>
        ),
      }),
    );
    await user.click(screen.getByRole('button', { name: 'pick' }));
    await expect(fromHandle).resolves.toBe('outer');

    const fromInside = open(() => showDialog<string>({ builder: () => <Choice /> }));
    await user.click(screen.getByRole('button', { name: 'choose' }));
    await expect(fromInside).resolves.toBe('inner');
  });

  it('closeOverlay closes only the top-most overlay', async () => {
    const sheet = track(open(() => showBottomSheet({ builder: () => <p>sheet</p> })));
    const dialog = track(open(() => showDialog({ builder: () => <p>dialog</p> })));
    act(() => {
      closeOverlay(7);
    });
    await settle();
    expect(dialog).toEqual({ settled: true, value: 7 });
    expect(sheet.settled).toBe(false);
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('sheet')).toBeInTheDocument();
  });
});

describe('showBottomSheet', () => {
  it.each([
    { isDismissible: true, enableDrag: true, gesture: 'tap outside', closes: true },
    { isDismissible: true, enableDrag: true, gesture: 'drag down', closes: true },
    { isDismissible: true, enableDrag: false, gesture: 'drag down', closes: false },
    { isDismissible: true, enableDrag: true, gesture: 'short drag', closes: false },
    { isDismissible: false, enableDrag: true, gesture: 'tap outside', closes: false },
    { isDismissible: false, enableDrag: true, gesture: 'drag down', closes: false },
  ])(
    'isDismissible $isDismissible, enableDrag $enableDrag: $gesture closes it: $closes',
    async ({ isDismissible, enableDrag, gesture, closes }) => {
      const result = track(
        open(() =>
          showBottomSheet({
            builder: () => <p>Disclosure</p>,
            isDismissible,
            enableDrag,
            backgroundColor: 'gold',
          }),
        ),
      );
      const sheet = screen.getByRole('dialog');
      expect(sheet).toHaveStyle({ background: 'gold' });
      if (gesture === 'tap outside') fireEvent.click(screen.getByTestId('overlay-barrier'));
      if (gesture === 'drag down') dragDown(sheet, 200);
      if (gesture === 'short drag') dragDown(sheet, 10);
      await settle();
      expect(result.settled).toBe(closes);
      expect(screen.queryByText('Disclosure') === null).toBe(closes);
    },
  );

  it('follows the finger while dragged and springs back when let go early', () => {
    act(() => {
      showBottomSheet({ builder: () => <p>sheet</p> });
    });
    const sheet = screen.getByRole('dialog');
    fireEvent.pointerDown(sheet, { pointerId: 3, isPrimary: true, clientY: 100 });
    fireEvent.pointerMove(sheet, { pointerId: 3, isPrimary: true, clientY: 112 });
    expect(sheet.style.transform).toBe('translateY(12px)');
    fireEvent.pointerUp(sheet, { pointerId: 3, isPrimary: true, clientY: 112 });
    expect(sheet.style.transform).toBe('');
    expect(screen.getByText('sheet')).toBeInTheDocument();
  });
});

describe('a closing overlay', () => {
  it('leaves the accessibility tree and takes no input from the moment it starts to close', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const taps = vi.fn();
    const first = open(() =>
      showBottomSheet({
        builder: (overlay) => (
          <button type="button" onClick={() => overlay.close('first')}>
            Redeem Now
          </button>
        ),
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Redeem Now' }));
    await expect(first).resolves.toBe('first');

    // Reopened while the first is still sliding out: only the new one is there for the user.
    open(() =>
      showBottomSheet({
        builder: () => (
          <button type="button" onClick={taps}>
            Redeemed
          </button>
        ),
      }),
    );
    const closingLayer = screen.getAllByTestId('overlay-barrier')[0]!;
    expect(closingLayer).toHaveAttribute('inert');
    expect(closingLayer).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('Redeemed');
    expect(screen.queryByRole('button', { name: 'Redeem Now' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Redeemed' }));
    expect(taps).toHaveBeenCalledTimes(1);
    await settle();
    expect(screen.getAllByTestId('overlay-barrier')).toHaveLength(1);
    expect(screen.getAllByTestId('overlay-barrier')[0]).not.toHaveAttribute('inert');
  });
});
