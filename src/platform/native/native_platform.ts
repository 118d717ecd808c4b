// The platform port inside the Android shell, on the Capacitor plugins' JavaScript side. Every plugin
// rejection reaches the app as a PlatformError.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import type { Unsubscribe } from '../../backend/port';
import { type ConnectivityStatus, PlatformError, type PlatformPort, type ProviderName } from '../port';
import { argumentFault, PROVIDER_ARGUMENTS } from '../provider_arguments';
import { PROVIDER_NAMES } from '../provider_catalog';
import {
  channelOnce,
  NOTIFICATION_CHANNEL,
  NOTIFICATION_IMPORTANCE,
  NOTIFICATION_SMALL_ICON,
} from './notification_channel';
import { FacebookEvents, InstallReferrer, OfferwallProvider, Singular, VpnState } from './own_plugins';
import { plugin, toPlatformError } from './platform_error';

/** Ends a listener whose handle arrives later; a failed registration has nothing to end. */
function endLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  // The empty catch marks a failed registration as handled; otherwise its rejection would surface
  // as an unhandled one.
  handle.catch(() => {});
  return () => {
    // Waiting on the promise lets a caller unsubscribe while the registration is still pending:
    // the removal follows once the handle arrives. Events can still reach the listener until then.
    handle.then(
      (h) => h.remove(),
      () => {},
    );
  };
}

/**
 * Turns the TypeError of the URL constructor into the port's error type. Relative text such as
 * "offers/today" is refused, because no base address is given. Callers pass on href, the
 * normalised form, which can differ from the text received.
 */
function parse(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new PlatformError('invalid-url', `Not an address: ${url}`);
  }
}

/**
 * URL.protocol is lower case and keeps its colon, so the entries must be written that way too.
 */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Android's share sheet reports a dismissal as a failure; for the app it is the user's choice. */
function isShareDismissal(error: unknown): boolean {
  // The match ignores case and position, so "Share canceled" and "Cancelled by user" both count. A
  // rejection that is not an Error is never taken for a dismissal.
  return error instanceof Error && /cancel/i.test(error.message);
}

export function createNativePlatform(): PlatformPort {
  // Made once per platform instance, so overlapping notifications wait on the same channel
  // creation, and a failed creation is tried again by the next one.
  const ensureChannel = channelOnce(() =>
    LocalNotifications.createChannel({ ...NOTIFICATION_CHANNEL, importance: NOTIFICATION_IMPORTANCE }),
  );
  return {
    device: {
      async getId() {
        const { identifier } = await plugin(() => Device.getId());
        // An empty identifier counts as a failure too, so callers never receive a blank id.
        if (!identifier) throw new PlatformError('unavailable', 'This device gives no id');
        return identifier;
      },
    },
    packageInfo: {
      async get() {
        const info = await plugin(() => App.getInfo());
        return { versionName: info.version, buildNumber: info.build, packageName: info.id };
      },
    },
    connectivity: {
      onStatusChange(listener) {
        let active = true;
        let last: ConnectivityStatus | null = null;
        const report = (connected: boolean): void => {
          const status: ConnectivityStatus = connected ? 'connected' : 'disconnected';
          // The first answer and the change events both arrive here, so an equal status is
          // dropped: "connected" from getStatus followed by a "connected" event calls the listener
          // once. Because last starts as null, the first status gets through.
          if (!active || status === last) return;
          last = status;
          listener(status);
        };
        // The listener is registered before the current status is requested, so that a change
        // during that request is not missed.
        const handle = Network.addListener('networkStatusChange', (s) => report(s.connected));
        Network.getStatus().then(
          (s) => report(s.connected),
          () => {
            // Without a first answer the watcher still reports the next change.
          },
        );
        const end = endLater(handle);
        return () => {
          // The flag goes down first because the removal is asynchronous: a late event or a late
          // getStatus answer is then ignored by report.
          active = false;
          end();
        };
      },
    },
    vpn: {
      async isActive() {
        return (await plugin(() => VpnState.isActive())).active;
      },
    },
    installReferrer: {
      async get() {
        // The port promises that this call never fails, so it bypasses plugin() and answers null
        // on a rejection.
        try {
          return (await InstallReferrer.get()).referrer ?? null;
        } catch {
          return null;
        }
      },
    },
    store: {
      async getBool(key) {
        const { value } = await plugin(() => Preferences.get({ key }));
        // The store holds text. A missing key, or text other than the two words setBool writes,
        // gives null, so a caller can tell "never set" from a stored false.
        return value === 'true' ? true : value === 'false' ? false : null;
      },
      async setBool(key, value) {
        await plugin(() => Preferences.set({ key, value: String(value) }));
      },
    },
    clipboard: {
      async writeText(text) {
        await plugin(() => Clipboard.write({ string: text }));
      },
    },
    share: {
      async shareText(text, subject) {
        try {
          await Share.share(
            subject === undefined ? { text } : { text, title: subject, dialogTitle: subject },
          );
        } catch (error) {
          // A dismissal resolves just like a completed share, so the caller cannot tell them
          // apart.
          if (isShareDismissal(error)) return;
          throw toPlatformError(error);
        }
      },
    },
    browser: {
      async openInAppTab(url, options) {
        // Parsed before the plugin is involved, so a malformed address rejects with "invalid-url"
        // and opens nothing.
        const address = parse(url);
        // The Browser plugin takes the bar colour and full-screen presentation; the other options need
        // the custom-tab plugin listed in README.md.
        await plugin(() =>
          Browser.open({
            url: address.href,
            toolbarColor: options.toolbarColor,
            presentationStyle: options.fullScreen ? 'fullscreen' : 'popover',
          }),
        );
      },
    },
    opener: {
      async canOpen(url) {
        // Parsing inside the request is fine here: toPlatformError hands an existing PlatformError
        // back unchanged, so the "invalid-url" code survives.
        return (await plugin(() => AppLauncher.canOpenUrl({ url: parse(url).href }))).value;
      },
      async open(url, mode) {
        const address = parse(url);
        // The default way for a web page is the in-app tab; everything else goes to an outside app.
        if (mode === 'default' && WEB_SCHEMES.has(address.protocol)) {
          // Browser.open gives no completion flag, so resolving counts as opened and a failure
          // rejects. A web page in "external" mode, or a "mailto:" address in either mode, goes to
          // the launcher below.
          await plugin(() => Browser.open({ url: address.href }));
          return true;
        }
        return (await plugin(() => AppLauncher.openUrl({ url: address.href }))).completed;
      },
    },
    app: {
      async exit() {
        await plugin(() => App.exitApp());
      },
      onBackButton(listener) {
        return endLater(App.addListener('backButton', () => listener()));
      },
    },
    orientation: {
      async lockPortraitUp() {
        await plugin(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
      },
    },
    feedback: {
      async tap() {
        await plugin(() => Haptics.impact({ style: ImpactStyle.Light }));
      },
    },
    toast: {
      async show(text) {
        await plugin(() => Toast.show({ text, duration: 'short', position: 'bottom' }));
      },
    },
    // A message that arrives while the app is in the foreground is not put in the tray by the system.
    notifications: {
      async show({ title, body }) {
        // The channel must exist before anything is scheduled on it; if its creation fails, this
        // rejects and no notification is sent.
        await plugin(ensureChannel);
        // The random id lies between 0 and 2147483647, the range of a non-negative Java int. A
        // fresh id keeps a new message from replacing an earlier one, barring a rare collision.
        await plugin(() =>
          LocalNotifications.schedule({
            notifications: [
              {
                id: Math.floor(Math.random() * 2 ** 31),
                title,
                body,
                channelId: NOTIFICATION_CHANNEL.id,
                smallIcon: NOTIFICATION_SMALL_ICON,
              },
            ],
          }),
        );
      },
    },
    analytics: {
      async startSingular(config) {
        await plugin(() => Singular.start({ apiKey: config.apiKey, secret: config.secret }));
      },
      async singularEvent(name) {
        await plugin(() => Singular.event({ name }));
      },
      async allowFacebookCollection() {
        await plugin(() => FacebookEvents.allowCollection());
      },
      async facebookEvent(name, valueToSum, parameters) {
        // Absent values are left out instead of being sent as undefined. The test is against
        // undefined, so a valueToSum of 0 is still sent.
        await plugin(() =>
          FacebookEvents.logEvent({
            name,
            ...(valueToSum === undefined ? {} : { valueToSum }),
            ...(parameters === undefined ? {} : { parameters }),
          }),
        );
      },
    },
    providers: {
      component(provider: ProviderName) {
        return {
          async invoke(operation, args = {}) {
            // The same table the sandbox's stand-ins follow: a request the SDK bridge would not
            // understand is refused here, with the reason, before it crosses to the Android side.
            if (!PROVIDER_ARGUMENTS[provider][operation]) {
              // Checked ahead of argumentFault so that an unknown operation gets its own code,
              // "unimplemented", instead of "invalid-argument".
              throw new PlatformError('unimplemented', `${provider} has no operation "${operation}"`);
            }
            // For example, youmi's init with appId "123" yields 'argument "appId" must be 7
            // decimal digits', and the request is never sent.
            const fault = argumentFault(provider, operation, args);
            if (fault)
              throw new PlatformError('invalid-argument', `${provider} refused ${operation}: ${fault}`);
            return (
              (await plugin(() => OfferwallProvider.invoke({ provider, operation, args }))).value ?? null
            );
          },
          onEvent(listener) {
            return endLater(
              OfferwallProvider.addListener('providerEvent', (message) => {
                // All providers share the single providerEvent channel, so each component passes
                // on only the messages bearing its own name.
                if (message.provider === provider) listener(message.event, message.data ?? {});
              }),
            );
          },
        };
      },
      async integrated() {
        const { providers } = await plugin(() => OfferwallProvider.integrations());
        // Filtering the app's own list keeps its order and drops unknown names: ["cpx", "other",
        // "pollfish"] becomes ["pollfish", "cpx"].
        return PROVIDER_NAMES.filter((name) => providers.includes(name));
      },
    },
  };
}
