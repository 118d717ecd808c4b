// The shapes of our own Capacitor plugins, for the device facilities no published plugin covers: what the
// web layer calls and what the Android classes under android/ implement. Kept apart from the registration
// (own_plugins.ts) and the browser side (own_plugins_web.ts), which both import it, as Capacitor lays out
// a plugin (definitions, index, web).
import type { PluginListenerHandle } from '@capacitor/core';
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
  /** The providers whose SDK the build integrates (the others' calls are all refused). */
  integrations(): Promise<{ providers: string[] }>;
  addListener(
    eventName: 'providerEvent',
    listener: (message: ProviderEventMessage) => void,
  ): Promise<PluginListenerHandle>;
}

export interface SingularPlugin {
  start(options: { apiKey: string; secret: string }): Promise<void>;
  event(options: { name: string }): Promise<void>;
}

export interface InstallReferrerPlugin {
  /** The store's install referrer text, or null when there is none or the store cannot tell. */
  get(): Promise<{ referrer: string | null }>;
}

export interface FacebookEventsPlugin {
  /** Switches on the SDK's automatic events and advertising-id collection: the disclosure was agreed to. */
  allowCollection(): Promise<void>;
  logEvent(options: {
    name: string;
    valueToSum?: number;
    parameters?: Readonly<Record<string, string>>;
  }): Promise<void>;
}
