// The platform port on browser facilities, for development, demonstrations and tests. Conditions a
// browser cannot produce (a VPN, another device, a provider component) come from the sandbox switches;
// the sandbox build puts them on the page (sandbox_tools.ts).
import { appInfo } from '../app_info';
import type { PlatformPort, SingularConfig } from '../port';
import { PROVIDER_NAMES } from '../provider_catalog';
import { CallLog } from './call_log';
import { OverlayStack } from './dom_kit';
import { createSandboxApi, type SandboxApi } from './sandbox_api';
import type { SandboxOffers } from './sandbox_offers';
import { SandboxSwitches } from './sandbox_switches';
import { SimulatedProviders } from './simulated_providers';
import { ToastHost } from './toast_host';
import { webApp } from './web_app';
import { webConnectivity } from './web_connectivity';
import { webDeviceId } from './web_device';
import { webOpener } from './web_opener';
import { webClipboard, webShare } from './web_share';

export interface WebPlatformOptions {
  readonly window?: Window;
  readonly switches?: SandboxSwitches;
  readonly log?: CallLog;
  readonly toastDurationMs?: number;
  /** Lets a simulated wall complete and reverse offers through the sandbox backend. */
  readonly offers?: SandboxOffers;
}

export interface WebPlatform extends PlatformPort {
  readonly sandbox: SandboxApi;
  readonly switches: SandboxSwitches;
  readonly log: CallLog;
}

function storageOf(get: () => Storage): Storage | null {
  try {
    return get();
  } catch {
    // Storage can be refused (privacy settings, sandboxed frames).
    return null;
  }
}

const SECRET_LOG = (secret: string): string => `<secret, ${secret.length} chars>`;

export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const win = options.window ?? window;
  const doc = win.document;
  const local = storageOf(() => win.localStorage) ?? mapStorage(new Map());
  const switches = options.switches ?? new SandboxSwitches(storageOf(() => win.sessionStorage));
  const log = options.log ?? new CallLog();
  const overlays = new OverlayStack(doc);
  const toasts = new ToastHost(doc, options.toastDurationMs);
  const providers = new SimulatedProviders({
    doc,
    overlays,
    switches,
    log,
    ...(options.offers ? { offers: options.offers } : {}),
  });
  const opener = webOpener({ win, overlays, switches, log });
  const app = webApp(win, overlays, log);
  const writeClipboard = webClipboard(win, log);
  const sandbox = createSandboxApi(switches, log, providers);

  return {
    sandbox,
    switches,
    log,
    device: { getId: webDeviceId(local, win.crypto, switches) },
    packageInfo: { get: async () => appInfo },
    connectivity: { onStatusChange: webConnectivity(win, switches) },
    vpn: {
      // Asked every few seconds, so not recorded; the switch is read afresh each time.
      isActive: async () => switches.current.vpn,
    },
    // A browser was not installed from a store listing.
    installReferrer: { get: async () => null },
    store: {
      async getBool(key) {
        const value = local.getItem(`kovira.store.${key}`);
        return value === 'true' ? true : value === 'false' ? false : null;
      },
      async setBool(key, value) {
        local.setItem(`kovira.store.${key}`, String(value));
      },
    },
    clipboard: { writeText: writeClipboard },
    share: { shareText: webShare(win, overlays, log, writeClipboard) },
    browser: { openInAppTab: opener.openInAppTab },
    opener: { canOpen: opener.canOpen, open: opener.open },
    app: { exit: app.exit, onBackButton: app.onBackButton },
    orientation: {
      async lockPortraitUp() {
        const orientation = win.screen?.orientation as
          | (ScreenOrientation & { lock?: (type: string) => Promise<void> })
          | undefined;
        try {
          await orientation?.lock?.('portrait-primary');
        } catch {
          // Browsers lock the orientation only in full screen; the phone layout holds either way.
        }
      },
    },
    feedback: {
      async tap() {
        // Phones' browsers vibrate; desktop browsers have no vibration and ignore it.
        win.navigator?.vibrate?.(10);
      },
    },
    toast: {
      async show(text) {
        log.record('toast', 'show', { text });
        toasts.enqueue(text);
      },
    },
    notifications: {
      // The browser's own system notification, once the user allowed it (asked the first time).
      async show({ title, body }) {
        log.record('notifications', 'show', { title, body });
        const api = (win as Window & { Notification?: typeof Notification }).Notification;
        if (!api) return;
        const permission = api.permission === 'default' ? await api.requestPermission() : api.permission;
        if (permission === 'granted') new api(title, { body, icon: '/assets/icons/applogo.png' });
      },
    },
    analytics: {
      async startSingular(config: SingularConfig) {
        log.record('analytics', 'startSingular', {
          apiKey: config.apiKey,
          secret: SECRET_LOG(config.secret),
        });
      },
      async singularEvent(name) {
        log.record('analytics', 'singularEvent', { name });
      },
      async allowFacebookCollection() {
        log.record('analytics', 'allowFacebookCollection', {});
      },
      async facebookEvent(name, valueToSum, parameters) {
        log.record('analytics', 'facebookEvent', {
          name,
          ...(valueToSum === undefined ? {} : { valueToSum }),
          ...(parameters === undefined ? {} : { parameters }),
        });
      },
    },
    // The sandbox simulates every provider component.
    providers: {
      component: (name) => providers.component(name),
      integrated: async () => [...PROVIDER_NAMES],
    },
  };
}

/** A Storage over a map, for browsers that refuse localStorage. */
function mapStorage(map: Map<string, string>): Storage {
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      map.set(key, value);
    },
  };
}
