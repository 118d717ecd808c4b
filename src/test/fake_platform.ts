// A platform for tests that run outside a phone and a browser page: every device facility is in memory,
// records what the app asked of it, and can be steered (VPN, connectivity, device id, opener answers).
import type { ConnectivityStatus, OpenMode, PackageInfo, PlatformPort } from '../platform/port';
import { PlatformError, type ProviderName } from '../platform/port';
import { PROVIDER_NAMES } from '../platform/provider_catalog';

export interface FakePlatform extends PlatformPort {
  /** Every call the app made, as "facility.operation argument". */
  readonly calls: string[];
  readonly stored: Map<string, boolean>;
  /** The device id the platform gives; null makes the query fail as a platform error. */
  deviceId: string | null;
  /** An Error makes the VPN query itself fail. */
  vpnActive: boolean | Error;
  /** Makes the analytics events fail (they are sent regardless of the outcome). */
  failAnalytics: boolean;
  packageInfoValue: PackageInfo;
  /** How the opener answers: true = opened, false = nothing opened, an Error = it throws. */
  openAnswer: (url: string, mode: OpenMode) => boolean | Error;
  /** Addresses the system says it can open. */
  canOpenAnswer: (url: string) => boolean;
  vpnQueries: number;
  /** What the store's install referrer answers (null: none). */
  installReferrerText: string | null;
  /** Reports a connectivity status to every subscriber. */
  reportConnectivity(status: ConnectivityStatus): void;
  readonly toasts: string[];
}

export function createFakePlatform(
  options: {
    deviceId?: string | null;
    packageName?: string;
    /** The provider components the build integrates (all when not given). */
    integratedProviders?: readonly ProviderName[];
  } = {},
): FakePlatform {
  const calls: string[] = [];
  const toasts: string[] = [];
  const stored = new Map<string, boolean>();
  const connectivityListeners = new Set<(status: ConnectivityStatus) => void>();
  const backListeners = new Set<() => void>();
  const platform: FakePlatform = {
    calls,
    stored,
    toasts,
    deviceId: options.deviceId === undefined ? 'de71ce0000000a0a' : options.deviceId,
    vpnActive: false,
    failAnalytics: false,
    vpnQueries: 0,
    installReferrerText: null,
    packageInfoValue: {
      versionName: '1.0.0',
      buildNumber: '1',
      packageName: options.packageName ?? 'com.test.kovira',
    },
    openAnswer: () => true,
    canOpenAnswer: () => true,
    reportConnectivity(status) {
      for (const listener of connectivityListeners) listener(status);
    },
    device: {
      async getId() {
        if (platform.deviceId === null) throw new PlatformError('unavailable', 'No Android ID');
        return platform.deviceId;
      },
    },
    packageInfo: { get: async () => platform.packageInfoValue },
    connectivity: {
      onStatusChange(listener) {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
    installReferrer: {
      async get() {
        return platform.installReferrerText;
      },
    },
    vpn: {
      async isActive() {
        platform.vpnQueries += 1;
        if (platform.vpnActive instanceof Error) throw platform.vpnActive;
        return platform.vpnActive;
      },
    },
    store: {
      getBool: async (key) => stored.get(key) ?? null,
      async setBool(key, value) {
        calls.push(`store.setBool ${key}=${value}`);
        stored.set(key, value);
      },
    },
    clipboard: {
      async writeText(text) {
        calls.push(`clipboard.writeText ${text}`);
      },
    },
    share: {
      async shareText(text) {
        calls.push(`share.shareText ${text}`);
      },
    },
    browser: {
      async openInAppTab(url) {
        calls.push(`browser.openInAppTab ${url}`);
      },
    },
    opener: {
      async canOpen(url) {
        calls.push(`opener.canOpen ${url}`);
        return platform.canOpenAnswer(url);
      },
      async open(url, mode) {
        calls.push(`opener.open ${url} ${mode}`);
        const answer = platform.openAnswer(url, mode);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    app: {
      async exit() {
        calls.push('app.exit');
      },
      onBackButton(listener) {
        backListeners.add(listener);
        return () => backListeners.delete(listener);
      },
    },
    orientation: { lockPortraitUp: async () => {} },
    feedback: {
      async tap() {
        calls.push('feedback.tap');
      },
    },
    notifications: {
      async show({ title, body }) {
        calls.push(`notifications.show ${title}: ${body}`);
      },
    },
    toast: {
      async show(text) {
        toasts.push(text);
        calls.push(`toast.show ${text}`);
      },
    },
    analytics: {
      async startSingular(config) {
        calls.push(`analytics.startSingular ${config.apiKey}`);
      },
      async singularEvent(name) {
        calls.push(`analytics.singular ${name}`);
        if (platform.failAnalytics) throw new Error('analytics down');
      },
      async allowFacebookCollection() {
        calls.push('analytics.facebook collection allowed');
      },
      async facebookEvent(name, valueToSum, parameters) {
        calls.push(
          `analytics.facebook ${name} ${valueToSum ?? '-'} ${parameters ? JSON.stringify(parameters) : '-'}`,
        );
        if (platform.failAnalytics) throw new Error('analytics down');
      },
    },
    providers: {
      component(name) {
        return {
          async invoke(operation) {
            calls.push(`providers.${name}.${operation}`);
          },
          onEvent: () => () => {},
        };
      },
      async integrated() {
        return options.integratedProviders ?? PROVIDER_NAMES;
      },
    },
  };
  return platform;
}
