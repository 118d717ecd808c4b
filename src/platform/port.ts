// The platform port: every device facility the app uses. `native` implements it on Capacitor plugins
// inside the Android shell; `web` implements it on browser facilities plus the sandbox switches.
import type { Unsubscribe } from '../backend/port';

/** A failure reported by the platform itself (a plugin answering with an error). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PackageInfo {
  readonly versionName: string;
  /** The build number in its text form, as the package manager reports it. */
  readonly buildNumber: string;
  readonly packageName: string;
}

export type ConnectivityStatus = 'connected' | 'disconnected';

/** Presentation of the in-app browser tab (a custom tab on Android). */
export interface InAppTabOptions {
  readonly toolbarColor: string;
  readonly controlsColor: string;
  readonly collapseToolbarOnScroll: boolean;
  readonly readerMode: boolean;
  readonly showCloseButton: boolean;
  readonly fullScreen: boolean;
  readonly takeOverStatusBar: boolean;
}

export type OpenMode = 'external' | 'default';

/** The on-device offerwall provider components. */
export type ProviderName =
  'pollfish' | 'cpx' | 'bitlabs' | 'theoremreach' | 'youmi' | 'offertoro' | 'adgate' | 'adjoe';

export type ProviderArgs = Readonly<Record<string, unknown>>;

/** One provider component, reached by named operations with named arguments. */
export interface ProviderComponent {
  invoke(operation: string, args?: ProviderArgs): Promise<unknown>;
  /** The component's own reports (Pollfish's survey events, CPX's and TheoremReach's open/close). */
  onEvent(listener: (event: string, data: ProviderArgs) => void): Unsubscribe;
}

export interface SingularConfig {
  readonly apiKey: string;
  readonly secret: string;
}

export interface PlatformPort {
  readonly device: {
    /** The Android ID; throws a PlatformError when the platform cannot give it. */
    getId(): Promise<string>;
  };
  readonly packageInfo: {
    get(): Promise<PackageInfo>;
  };
  readonly connectivity: {
    /** Reports each change of the internet connection's status (and the current one, once known). */
    onStatusChange(listener: (status: ConnectivityStatus) => void): Unsubscribe;
  };
  readonly vpn: {
    isActive(): Promise<boolean>;
  };
  /** How this installation was referred from its store listing. */
  readonly installReferrer: {
    /**
     * The `referrer` text the store listing's address carried when this installation began there (for
     * example "referralCode=AB12CD"), or null: none, or a platform without a store. Never fails.
     */
    get(): Promise<string | null>;
  };
  /** The local key-value store. */
  readonly store: {
    getBool(key: string): Promise<boolean | null>;
    setBool(key: string, value: boolean): Promise<void>;
  };
  readonly clipboard: {
    writeText(text: string): Promise<void>;
  };
  readonly share: {
    shareText(text: string, subject?: string): Promise<void>;
  };
  readonly browser: {
    openInAppTab(url: string, options: InAppTabOptions): Promise<void>;
  };
  readonly opener: {
    canOpen(url: string): Promise<boolean>;
    /** Asks the system to open the address; false when nothing was opened. */
    open(url: string, mode: OpenMode): Promise<boolean>;
  };
  readonly app: {
    /** Leaves the application. */
    exit(): Promise<void>;
    /** The system back key or gesture. */
    onBackButton(listener: () => void): Unsubscribe;
  };
  readonly orientation: {
    lockPortraitUp(): Promise<void>;
  };
  /** The light touch feedback (a short vibration) that a navigation tap gives. */
  readonly feedback: {
    tap(): Promise<void>;
  };
  readonly toast: {
    /** The platform's short transient message at the bottom of the screen. */
    show(text: string): Promise<void>;
  };
  /** The system's notifications: what a message from the backend shows while the app is open. */
  readonly notifications: {
    show(message: { readonly title: string; readonly body: string }): Promise<void>;
  };
  readonly analytics: {
    startSingular(config: SingularConfig): Promise<void>;
    singularEvent(name: string): Promise<void>;
    /**
     * The user agreed to the data-use disclosure: only from then on may the Facebook SDK log events and
     * collect the advertising id.
     */
    allowFacebookCollection(): Promise<void>;
    facebookEvent(
      name: string,
      valueToSum?: number,
      parameters?: Readonly<Record<string, string>>,
    ): Promise<void>;
  };
  readonly providers: {
    component(name: ProviderName): ProviderComponent;
    /**
     * The provider components whose SDK this build integrates, in the app's order: a wall of another
     * provider could never open, so the screens leave it out.
     */
    integrated(): Promise<readonly ProviderName[]>;
  };
}
