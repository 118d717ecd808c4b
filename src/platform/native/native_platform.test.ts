import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../port';

const plugins = vi.hoisted(() => ({
  Device: { getId: vi.fn() },
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  Browser: { open: vi.fn() },
  Share: { share: vi.fn() },
  Network: { getStatus: vi.fn(), addListener: vi.fn() },
  OfferwallProvider: { invoke: vi.fn(), addListener: vi.fn(), integrations: vi.fn() },
  LocalNotifications: { createChannel: vi.fn(), schedule: vi.fn() },
}));

vi.mock('@capacitor/device', () => ({ Device: plugins.Device }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));
vi.mock('@capacitor/network', () => ({ Network: plugins.Network }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.LocalNotifications }));
vi.mock('./own_plugins', () => ({
  OfferwallProvider: plugins.OfferwallProvider,
  VpnState: {},
  Singular: {},
  FacebookEvents: {},
}));

const { createNativePlatform } = await import('./native_platform');

beforeEach(() => {
  vi.clearAllMocks();
});

describe('native platform', () => {
  it.each([
    [
      'a plugin rejection',
      () => Promise.reject(Object.assign(new Error('no id'), { code: 'UNAVAILABLE' })),
      'UNAVAILABLE',
    ],
    ['an empty identifier', () => Promise.resolve({ identifier: '' }), 'unavailable'],
  ])('turns %s of the device id into a PlatformError', async (_, answer, code) => {
    plugins.Device.getId.mockImplementation(answer);
    const failure = createNativePlatform().device.getId();
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('shows a message on the app’s channel with the small icon, creating the channel once and again after a failure', async () => {
    plugins.LocalNotifications.createChannel
      .mockRejectedValueOnce(new Error('binder died'))
      .mockResolvedValue(undefined);
    const notifications = createNativePlatform().notifications;
    await expect(notifications.show({ title: 'a', body: 'b' })).rejects.toBeInstanceOf(PlatformError);
    expect(plugins.LocalNotifications.schedule).not.toHaveBeenCalled();
    await notifications.show({ title: 'Payout sent', body: 'Your PayPal payout is on its way' });
    await notifications.show({ title: 'c', body: 'd' });
    expect(plugins.LocalNotifications.createChannel.mock.calls).toEqual([
      [{ id: 'kovira_default', name: 'Kovira', importance: 4 }],
      [{ id: 'kovira_default', name: 'Kovira', importance: 4 }],
    ]);
    expect(plugins.LocalNotifications.schedule.mock.calls[0]![0].notifications).toEqual([
      expect.objectContaining({
        title: 'Payout sent',
        body: 'Your PayPal payout is on its way',
        channelId: 'kovira_default',
        smallIcon: 'ic_stat_kovira',
      }),
    ]);
  });

  it('reports the provider components the build integrates, in the app’s order, ours only', async () => {
    plugins.OfferwallProvider.integrations.mockResolvedValue({ providers: ['youmi', 'tapjoy', 'pollfish'] });
    expect(await createNativePlatform().providers.integrated()).toEqual(['pollfish', 'youmi']);
  });

  it('opens a web page the default way in the in-app tab, and anything asked for outside through the launcher', async () => {
    plugins.AppLauncher.openUrl.mockResolvedValue({ completed: false });
    const opener = createNativePlatform().opener;
    expect(await opener.open('https://kovira.example/terms', 'default')).toBe(true);
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://kovira.example/terms' });
    expect(await opener.open('https://kovira.example/terms', 'external')).toBe(false);
    expect(await opener.open('mailto:support@kovira.example', 'default')).toBe(false);
    expect(plugins.AppLauncher.openUrl.mock.calls).toEqual([
      [{ url: 'https://kovira.example/terms' }],
      [{ url: 'mailto:support@kovira.example' }],
    ]);
  });

  it('takes a dismissed share sheet as no failure but passes other failures on', async () => {
    const share = createNativePlatform().share;
    plugins.Share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(share.shareText('hi')).resolves.toBeUndefined();
    plugins.Share.share.mockRejectedValueOnce(new Error('No activity found'));
    await expect(share.shareText('hi')).rejects.toBeInstanceOf(PlatformError);
  });

  it('passes only its own provider events to a component listener, and its named requests to the plugin', async () => {
    let deliver: (message: unknown) => void = () => {};
    plugins.OfferwallProvider.addListener.mockImplementation((_name, listener) => {
      deliver = listener;
      return Promise.resolve({ remove: vi.fn() });
    });
    plugins.OfferwallProvider.invoke.mockResolvedValue({ value: ['log'] });
    const pollfish = createNativePlatform().providers.component('pollfish');
    const heard = vi.fn();
    pollfish.onEvent(heard);
    deliver({ provider: 'cpx', event: 'surveyDidOpen', data: {} });
    deliver({ provider: 'pollfish', event: 'onPollfishOpened', data: {} });
    expect(heard.mock.calls).toEqual([['onPollfishOpened', {}]]);

    expect(await pollfish.invoke('show')).toEqual(['log']);
    expect(plugins.OfferwallProvider.invoke).toHaveBeenCalledWith({
      provider: 'pollfish',
      operation: 'show',
      args: {},
    });
  });

  it.each([
    ['init', { requestUUID: 'u1' }, 'invalid-argument'],
    ['open', {}, 'unimplemented'],
  ])('refuses %s %o before the bridge: %s', async (operation, args, code) => {
    plugins.OfferwallProvider.invoke.mockClear();
    const pollfish = createNativePlatform().providers.component('pollfish');
    await expect(pollfish.invoke(operation, args)).rejects.toMatchObject({ code });
    expect(plugins.OfferwallProvider.invoke).not.toHaveBeenCalled();
  });

  it('reports connectivity once from the first status and then only real changes', async () => {
    let change: (status: { connected: boolean }) => void = () => {};
    plugins.Network.addListener.mockImplementation((_name, listener) => {
      change = listener;
      return Promise.resolve({ remove: vi.fn() });
    });
    plugins.Network.getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    const seen: string[] = [];
    const stop = createNativePlatform().connectivity.onStatusChange((status) => seen.push(status));
    await Promise.resolve();
    await Promise.resolve();
    change({ connected: true });
    change({ connected: false });
    stop();
    change({ connected: true });
    expect(seen).toEqual(['connected', 'disconnected']);
  });
});
