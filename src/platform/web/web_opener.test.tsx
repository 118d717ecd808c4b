import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type InAppTabOptions, PlatformError } from '../port';
import { SandboxSwitches } from './sandbox_switches';
import { createWebPlatform } from './web_platform';

const tabOptions: InAppTabOptions = {
  toolbarColor: '#ffffff',
  controlsColor: '#f2c94c',
  collapseToolbarOnScroll: true,
  readerMode: false,
  showCloseButton: true,
  fullScreen: true,
  takeOverStatusBar: true,
};

function platform() {
  return createWebPlatform({ switches: new SandboxSwitches() });
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('opener', () => {
  it.each([
    ['https://kovira.example/terms', false, true],
    ['mailto:support@kovira.example', false, true],
    ['fb://page/100000000000000', false, false],
    ['fb://page/100000000000000', true, true],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['javascript:alert(1)', true, false],
  ])('canOpen(%s) with the Facebook app installed=%s is %s', async (url, facebook, expected) => {
    const p = platform();
    p.sandbox.setFacebookInstalled(facebook);
    expect(await p.opener.canOpen(url)).toBe(expected);
  });

  it('answers false when the browser blocks the new tab, true when it opens one', async () => {
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(null)
      .mockReturnValueOnce({} as Window);
    const p = platform();
    expect(await p.opener.open('https://kovira.example/privacy', 'external')).toBe(false);
    expect(await p.opener.open('https://kovira.example/privacy', 'default')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://kovira.example/privacy', '_blank');
    expect(p.log.of('opener').map((e) => [e.args.mode, e.outcome])).toEqual([
      ['external', false],
      ['default', true],
    ]);
  });

  it('opens fb:// only with the Facebook app installed, and never as a browser tab', async () => {
    const open = vi.spyOn(window, 'open');
    const p = platform();
    expect(await p.opener.open('fb://page/100000000000000', 'default')).toBe(false);
    p.sandbox.setFacebookInstalled(true);
    expect(await p.opener.open('fb://page/100000000000000', 'default')).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Facebook' })).toHaveTextContent('fb://page/100000000000000');
    expect(open).not.toHaveBeenCalled();
  });

  it('rejects a malformed address with a PlatformError and opens nothing', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(platform().opener.open('not an address', 'external')).rejects.toBeInstanceOf(PlatformError);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('in-app tab', () => {
  it('shows the page in a full-screen frame with a bar in the given colours and a close button', async () => {
    const p = platform();
    await p.browser.openInAppTab('https://walls.example/wall?uid=u1', tabOptions);
    const tab = screen.getByRole('dialog', { name: 'In-app browser tab' });
    expect(tab.querySelector('iframe')?.getAttribute('src')).toBe('https://walls.example/wall?uid=u1');
    expect(tab.querySelector('header')).toHaveStyle({ background: '#ffffff', color: '#f2c94c' });
    screen.getByRole('button', { name: '✕' }).click();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses anything but a web page', async () => {
    await expect(platform().browser.openInAppTab('javascript:alert(1)', tabOptions)).rejects.toMatchObject({
      code: 'unsupported-url',
    });
    expect(document.querySelector('iframe')).toBeNull();
  });
});
