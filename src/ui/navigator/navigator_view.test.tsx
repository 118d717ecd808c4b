import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockMovesOnlyByTicks } from '../../test/fake_clock_waits';
import { createNavigator } from './navigator_controller';
import { NavigatorView } from './navigator_view';
import type { Route } from './route';
import { useNavigator, useScreen } from './screen_context';

/** A screen with its own state and a one-second clock, to see whether it keeps living underneath. */
function Ticker({ label }: { label: string }) {
  const [clicks, setClicks] = useState(0);
  const [seconds, setSeconds] = useState(0);
  const { isCurrent } = useScreen();
  const navigator = useNavigator();
  useEffect(() => {
    const id = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(id);
  }, []);
  return (
    <section aria-label={label}>
      <button type="button" onClick={() => setClicks((c) => c + 1)}>
        {label} clicks {clicks}
      </button>
      <span>
        {label} seconds {seconds}
      </span>
      <span>{isCurrent ? `${label} is current` : `${label} is underneath`}</span>
      <button type="button" onClick={() => navigator.back()}>
        {label} back
      </button>
    </section>
  );
}

function Probe({ seen }: { seen: { isMounted(): boolean }[] }) {
  seen.push(useScreen());
  return null;
}

const route = (name: string): Route => ({
  name,
  transition: 'from-right',
  build: () => <Ticker label={name} />,
});

describe('NavigatorView', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the screen underneath mounted, with its state and timers, while another is on top', async () => {
    // The seconds counted are exact only on a clock that real time does not move as well (taps then go
    // straight to the elements: user-event's own pauses wait on timers that only a tick would move).
    clockMovesOnlyByTicks();
    const navigator = createNavigator({ initialRoutes: [route('Home')] });
    render(<NavigatorView navigator={navigator} />);

    fireEvent.click(screen.getByRole('button', { name: 'Home clicks 0' }));
    act(() => {
      navigator.push(route('Wallet'));
    });
    await act(() => vi.advanceTimersByTimeAsync(3000));

    const home = screen.getByLabelText('Home', { selector: 'section' });
    expect(home).toHaveTextContent('Home clicks 1');
    expect(home).toHaveTextContent('Home is underneath');
    expect(Number(home.textContent?.match(/Home seconds (\d+)/)?.[1])).toBeGreaterThanOrEqual(3);
    expect(home.closest('[data-screen]')).toHaveAttribute('inert');
    expect(screen.getByText('Wallet is current').closest('[data-screen]')).not.toHaveAttribute('inert');

    fireEvent.click(screen.getByRole('button', { name: 'Wallet back' }));
    expect(screen.getByText('Home is current')).toBeInTheDocument();
    // The popped screen plays its leaving motion before it goes.
    expect(screen.getByText('Wallet seconds 3', { exact: false })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(navigator.transitionMs));
    expect(screen.queryByLabelText('Wallet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Home clicks 1' })).toBeInTheDocument();
  });

  it('plays the route’s entrance and hides the screen beneath only once the new one has arrived', async () => {
    const navigator = createNavigator({ initialRoutes: [route('Home')] });
    const { container } = render(<NavigatorView navigator={navigator} />);
    act(() => {
      navigator.push({ name: 'Sheet', transition: 'from-bottom', build: () => <p>sheet screen</p> });
    });
    const frames = () => [...container.querySelectorAll('[data-screen]')];
    expect(frames().map((f) => f.className)).toEqual([
      'kv-screen kv-screen--from-right',
      'kv-screen kv-screen--from-bottom kv-screen--enter',
    ]);
    await act(() => vi.advanceTimersByTimeAsync(navigator.transitionMs));
    expect(frames().map((f) => f.className)).toEqual([
      'kv-screen kv-screen--from-right kv-screen--covered',
      'kv-screen kv-screen--from-bottom',
    ]);
  });

  it('reports a screen as unmounted once it has left, for late asynchronous steps', async () => {
    const seen: { isMounted(): boolean }[] = [];
    const navigator = createNavigator({ initialRoutes: [route('Home')], transitionMs: 0 });
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      navigator.push({ name: 'Probe', transition: 'zoom-in', build: () => <Probe seen={seen} /> });
    });
    const probe = seen.at(-1)!;
    expect(probe.isMounted()).toBe(true);
    act(() => {
      navigator.back();
    });
    expect(probe.isMounted()).toBe(false);
  });
});
