import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../port';
import { SandboxSwitches } from './sandbox_switches';
import { installSandboxTools } from './sandbox_tools';
import { createWebPlatform } from './web_platform';

function platform(switches = new SandboxSwitches(sessionStorage)) {
  return createWebPlatform({ switches });
}

let online = true;
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  online = true;
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
});
afterEach(() => {
  document.body.replaceChildren();
});

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('device id', () => {
  it('is generated once and kept for later platforms on the same browser', async () => {
    const first = await platform().device.getId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(await platform().device.getId()).toBe(first);
  });

  it('follows the switch: another id, then none (a PlatformError), then its own again', async () => {
    const p = platform();
    const own = await p.device.getId();
    p.sandbox.setDeviceId('feedfacecafebeef');
    expect(await p.device.getId()).toBe('feedfacecafebeef');
    p.sandbox.setNoDeviceId(true);
    await expect(p.device.getId()).rejects.toBeInstanceOf(PlatformError);
    p.sandbox.setNoDeviceId(false);
    p.sandbox.setDeviceId(null);
    expect(await p.device.getId()).toBe(own);
  });
});

describe('VPN', () => {
  it('reads the switch on every query, and the switch survives a reload of the tab', async () => {
    const p = platform();
    expect(await p.vpn.isActive()).toBe(false);
    p.sandbox.setVpn(true);
    expect(await p.vpn.isActive()).toBe(true);
    expect(await platform().vpn.isActive()).toBe(true);
    p.sandbox.setVpn(false);
    expect(await p.vpn.isActive()).toBe(false);
  });
});

describe('connectivity', () => {
  it('reports the current status once, then each change of browser state or switch', async () => {
    const p = platform();
    const seen: string[] = [];
    const stop = p.connectivity.onStatusChange((status) => seen.push(status));
    await flush();
    expect(seen).toEqual(['connected']);

    online = false;
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    // Forced off while the browser stays online; a browser 'online' event changes nothing then.
    p.sandbox.setOffline(true);
    window.dispatchEvent(new Event('online'));
    p.sandbox.setOffline(false);
    expect(seen).toEqual(['connected', 'disconnected', 'connected', 'disconnected', 'connected']);

    stop();
    p.sandbox.setOffline(true);
    expect(seen).toHaveLength(5);
  });

  it('starts disconnected when the switch is already on', async () => {
    const switches = new SandboxSwitches(sessionStorage);
    switches.update({ offline: true });
    const listener = vi.fn();
    platform(switches).connectivity.onStatusChange(listener);
    await flush();
    expect(listener.mock.calls).toEqual([['disconnected']]);
  });
});

describe('local store', () => {
  it('keeps booleans across platforms and answers null for an absent key', async () => {
    expect(await platform().store.getBool('disclosure')).toBeNull();
    await platform().store.setBool('disclosure', true);
    expect(await platform().store.getBool('disclosure')).toBe(true);
    await platform().store.setBool('disclosure', false);
    expect(await platform().store.getBool('disclosure')).toBe(false);
  });
});

describe('sandbox tools', () => {
  it('are on the page only once the sandbox build installs them', () => {
    const hooks = () => window.kovira;
    delete window.kovira;
    const p = createWebPlatform();
    expect(hooks()?.sandbox).toBeUndefined();
    expect(document.querySelector('[data-kovira-sandbox-panel]')).toBeNull();
    installSandboxTools(window, p);
    hooks()?.sandbox?.setVpn(true);
    expect(p.switches.current.vpn).toBe(true);
    expect(document.querySelector('[data-kovira-sandbox-panel]')).not.toBeNull();
  });

  it('never record the attribution secret', async () => {
    const p = platform();
    await p.analytics.startSingular({ apiKey: 'kovira_sbx', secret: '0123456789abcdef0123456789abcdef' });
    expect(JSON.stringify(p.log.entries)).not.toContain('0123456789abcdef');
    expect(p.log.of('analytics')[0]?.args.apiKey).toBe('kovira_sbx');
  });
});
