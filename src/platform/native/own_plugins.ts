// Our own Capacitor plugins, for the device facilities no published plugin covers. The Android side of
// each is still to be written (see README.md); in a browser each falls back to the sandbox simulation.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { ProviderArgs, ProviderName } from '../port';

export interface VpnStatePlugin {
  /** Whether the active network runs through a VPN transport. */
  isActive(): Promise<{ active: boolean }>;
}

export interface ProviderEventMessage {
  readonly provider: ProviderName;
  readonly event: string;
  readonly data: ProviderArgs;
}

/** One plugin for all eight provider components: the provider is named in every request. */
export interface OfferwallProviderPlugin {
  invoke(options: {
    provider: ProviderName;
    operation: string;
    args: ProviderArgs;
  }): Promise<{ value?: unknown }>;
  addListener(
    eventName: 'providerEvent',
    listener: (message: ProviderEventMessage) => void,
  ): Promise<PluginListenerHandle>;
}

export interface SingularPlugin {
  start(options: { apiKey: string; secret: string }): Promise<void>;
  event(options: { name: string }): Promise<void>;
}

export interface FacebookEventsPlugin {
  logEvent(options: {
    name: string;
    valueToSum?: number;
    parameters?: Readonly<Record<string, string>>;
  }): Promise<void>;
}

export const VpnState = registerPlugin<VpnStatePlugin>('VpnState', {
  web: () => import('./own_plugins_web').then((m) => new m.VpnStateWeb()),
});

export const OfferwallProvider = registerPlugin<OfferwallProviderPlugin>('OfferwallProvider', {
  web: () => import('./own_plugins_web').then((m) => new m.OfferwallProviderWeb()),
});

export const Singular = registerPlugin<SingularPlugin>('Singular', {
  web: () => import('./own_plugins_web').then((m) => new m.SingularWeb()),
});

export const FacebookEvents = registerPlugin<FacebookEventsPlugin>('FacebookEvents', {
  web: () => import('./own_plugins_web').then((m) => new m.FacebookEventsWeb()),
});
