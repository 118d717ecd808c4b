import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxSwitches } from './sandbox_switches';
import { SHORT_TOAST_MS } from './toast_host';
import { createWebPlatform } from './web_platform';

function platform() {
  return createWebPlatform({ switches: new SandboxSwitches() });
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('toast', () => {
  it('shows white on black at the bottom, one at a time, each for the short duration', async () => {
    vi.useFakeTimers();
    const p = platform();
    await p.toast.show('Initilazing...');
    await p.toast.show('Something went wrong, please try again');

    const first = screen.getByRole('status');
    expect(first).toHaveTextContent('Initilazing...');
    expect(first).toHaveStyle({ position: 'fixed', bottom: '64px', background: '#000', color: '#fff' });

    act(() => vi.advanceTimersByTime(SHORT_TOAST_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent('Initilazing...');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent('Something went wrong, please try again');
    act(() => vi.advanceTimersByTime(SHORT_TOAST_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('back key', () => {
  it('comes from Escape and from the browser back, and first closes an open wall', async () => {
    const p = platform();
    const back = vi.fn();
    const stop = p.app.onBackButton(back);

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(2);

    const youmi = p.providers.component('youmi');
    await youmi.invoke('init', { appId: '1000000' });
    await youmi.invoke('startOffersWall', { userId: 'u1' });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back).toHaveBeenCalledTimes(2);

    stop();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(back).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the app', () => {
  it('replaces the page with the closed notice and stops the back key', async () => {
    document.body.append(
      Object.assign(document.createElement('div'), { id: 'root', textContent: 'Dashboard' }),
    );
    const p = platform();
    const back = vi.fn();
    p.app.onBackButton(back);
    await p.app.exit();
    expect(document.body).toHaveTextContent('Kovira is closed');
    expect(document.body).not.toHaveTextContent('Dashboard');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(back).not.toHaveBeenCalled();
  });
});

describe('share and clipboard', () => {
  it('shows what was shared when the browser has no share sheet, and records it', async () => {
    const p = platform();
    await p.share.shareText('Join me on Kovira https://kovira.example/l/abc', 'Kovira');
    expect(screen.getByRole('dialog', { name: 'Share' })).toHaveTextContent(
      'Join me on Kovira https://kovira.example/l/abc',
    );
    expect(p.log.of('share')[0]?.args).toEqual({
      text: 'Join me on Kovira https://kovira.example/l/abc',
      subject: 'Kovira',
    });
  });

  it("uses the browser's share sheet when present and takes a dismissal as no failure", async () => {
    const share = vi.fn().mockRejectedValue(Object.assign(new Error('dismissed'), { name: 'AbortError' }));
    Object.defineProperty(window.navigator, 'share', { configurable: true, value: share });
    try {
      await expect(platform().share.shareText('hello')).resolves.toBeUndefined();
      expect(share).toHaveBeenCalledWith({ text: 'hello' });
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      Reflect.deleteProperty(window.navigator, 'share');
    }
  });

  it('reports a PlatformError when neither clipboard route works', async () => {
    Object.defineProperty(window.navigator, 'clipboard', {
      configurable: true,
      value: { writeText: vi.fn().mockRejectedValue(new Error('not focused')) },
    });
    try {
      await expect(platform().clipboard.writeText('KOV123')).rejects.toMatchObject({ name: 'PlatformError' });
    } finally {
      Reflect.deleteProperty(window.navigator, 'clipboard');
    }
  });
});
