import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../ui/navigator/navigator_controller';
import { NavigatorContext } from '../ui/navigator/screen_context';
import { setActionFailureSink } from './action_failures';
import { BackScreenButton, CustomElevatedButton, CustomTextButton } from './custom_buttons';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CustomElevatedButton busy protocol', () => {
  let failures: unknown[];
  let restoreSink: () => void;
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    failures = [];
    restoreSink = setActionFailureSink((error) => failures.push(error));
  });
  afterEach(() => {
    restoreSink();
    vi.useRealTimers();
  });

  it('shows the waiting dots in its place until the action settles, ignoring further taps', async () => {
    const pending = deferred();
    const onPressed = vi.fn(() => pending.promise);
    const { rerender } = render(<CustomElevatedButton text="REDEEM NOW" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'REDEEM NOW' });

    // Two taps before the page has redrawn: only the first may start the action.
    act(() => {
      button.click();
      button.click();
    });
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'REDEEM NOW' })).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // A redraw by the parent keeps the button busy.
    rerender(<CustomElevatedButton text="REDEEM NOW" onPressed={onPressed} fontSize={14} />);
    fireEvent.click(screen.getByRole('progressbar'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(screen.getByRole('button', { name: 'REDEEM NOW' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(failures).toEqual([]);
  });

  it('keeps the keyboard focus at its place while busy and gives it back to the button', async () => {
    const pending = deferred();
    render(<CustomElevatedButton text="Save" onPressed={() => pending.promise} />);
    const button = screen.getByRole('button', { name: 'Save' });
    button.focus();
    act(() => button.click());
    const busyBox = screen.getByLabelText('Save');
    expect(busyBox).toHaveAttribute('aria-busy', 'true');
    expect(document.activeElement).toBe(busyBox);
    await act(async () => pending.resolve());
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Save' }));
  });

  it.each([
    ['rejects', (error: Error) => () => Promise.reject(error)],
    [
      'throws before returning',
      (error: Error) => () => {
        throw error;
      },
    ],
  ])('returns to idle when the action %s, and hands the failure on', async (_, makeAction) => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const error = new Error('server down');
    const onPressed = vi.fn(makeAction(error));
    render(<CustomElevatedButton text="Save" onPressed={onPressed} />);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
    expect(failures).toEqual([error]);

    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('leaves a closed screen alone when its action completes later', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pending = deferred();
    const afterAction = vi.fn();
    const { unmount } = render(
      <CustomElevatedButton text="Go" onPressed={() => pending.promise.then(afterAction)} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    unmount();
    await act(async () => pending.resolve());
    expect(afterAction).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
    expect(document.body.innerHTML).toBe('<div></div>');
    consoleError.mockRestore();
  });
});

describe('CustomElevatedButton look', () => {
  it.each([
    { label: 'Continue with Google', showIcon: true, borderColor: '#ffffff', icon: 'continuewithgoogle' },
    { label: 'Download App', showIcon: true, borderColor: undefined, icon: 'downloadapp' },
    { label: 'Download App', showIcon: false, borderColor: '#F2C94C', icon: null },
    { label: 'OK', showIcon: false, borderColor: undefined, icon: null },
  ])('$label: icon $icon, border $borderColor', ({ label, showIcon, borderColor, icon }) => {
    render(
      <CustomElevatedButton
        text={label}
        onPressed={() => {}}
        showIcon={showIcon}
        borderColor={borderColor}
      />,
    );
    const button = screen.getByRole('button', { name: label });
    const iconElement = button.querySelector<HTMLElement>('.kv-tinted-icon');
    if (icon === null) {
      expect(iconElement).toBeNull();
      // The label alone, with no gap before it.
      expect(button.children).toHaveLength(1);
    } else {
      expect(iconElement?.style.getPropertyValue('--kv-icon')).toBe(`url("/assets/icons/${icon}.png")`);
      expect(iconElement?.style.marginRight).toBe('calc(10 * var(--w))');
      expect(button.children).toHaveLength(2);
    }
    if (borderColor) {
      const probe = document.createElement('div');
      probe.style.color = borderColor;
      const { borderWidth, borderStyle, borderColor: shown } = button.style;
      expect([borderWidth, borderStyle, shown]).toEqual(['1px', 'solid', probe.style.color]);
    } else {
      expect(button.style.borderStyle).toBe('none');
    }
  });
});

describe('CustomTextButton and BackScreenButton', () => {
  it('runs the text button action on tap', async () => {
    const onTap = vi.fn();
    render(<CustomTextButton text="Cancel" onTap={onTap} color="#F2C94C" />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('closes the screen through its own callback, else through the surrounding navigator', async () => {
    const own = vi.fn();
    const back = vi.fn(() => true);
    const navigator = { back } as unknown as NavigatorController;
    render(
      <NavigatorContext.Provider value={navigator}>
        <BackScreenButton onBack={own} />
        <BackScreenButton />
      </NavigatorContext.Provider>,
    );
    const [withOwn, withNavigator] = screen.getAllByRole('button', { name: 'Back' });
    await userEvent.click(withOwn!);
    expect([own.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    await userEvent.click(withNavigator!);
    expect([own.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
    expect(withNavigator).toHaveAttribute('title', 'Back');
  });
});
