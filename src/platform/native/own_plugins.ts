// Our own Capacitor plugins, registered under the names their Android classes carry. In a browser each
// falls back to the sandbox simulation (own_plugins_web.ts, loaded only when first used there).
import { registerPlugin } from '@capacitor/core';
import type {
  FacebookEventsPlugin,
  InstallReferrerPlugin,
  OfferwallProviderPlugin,
  SingularPlugin,
  VpnStatePlugin,
} from './own_plugin_definitions';

export const VpnState = registerPlugin<VpnStatePlugin>('VpnState', {
  web: () => import('./own_plugins_web').then((m) => new m.VpnStateWeb()),
});

export const OfferwallProvider = registerPlugin<OfferwallProviderPlugin>('OfferwallProvider', {
  web: () => import('./own_plugins_web').then((m) => new m.OfferwallProviderWeb()),
});

export const Singular = registerPlugin<SingularPlugin>('Singular', {
  web: () => import('./own_plugins_web').then((m) => new m.SingularWeb()),
});

// A browser was not installed from a store listing: no referrer there.
export const InstallReferrer = registerPlugin<InstallReferrerPlugin>('InstallReferrer', {
  web: () => ({ get: async () => ({ referrer: null }) }),
});

export const FacebookEvents = registerPlugin<FacebookEventsPlugin>('FacebookEvents', {
  web: () => import('./own_plugins_web').then((m) => new m.FacebookEventsWeb()),
});
