// The sandbox switches: device conditions a browser cannot produce by itself (a VPN, a forced loss of
// connection, another device id or none, the Facebook app, a failing provider component). The state
// survives reloads of the tab (sessionStorage) and notifies its watchers on every change.
import type { ProviderName } from '../port';

export interface SwitchState {
  readonly vpn: boolean;
  readonly offline: boolean;
  /** Replaces the browser's stored device id; null keeps the stored one. */
  readonly deviceId: string | null;
  /** The device gives no id at all: the id query fails. */
  readonly noDeviceId: boolean;
  readonly facebookInstalled: boolean;
  /** Provider components whose every request fails. */
  readonly failingProviders: readonly ProviderName[];
}

export const DEFAULT_SWITCHES: SwitchState = {
  vpn: false,
  offline: false,
  deviceId: null,
  noDeviceId: false,
  facebookInstalled: false,
  failingProviders: [],
};

const STORAGE_KEY = 'kovira.sandbox.switches';

function readStored(storage: Storage | null): SwitchState {
  if (!storage) return DEFAULT_SWITCHES;
  try {
    const raw = storage.getItem(STORAGE_KEY);
    if (!raw) return DEFAULT_SWITCHES;
    const parsed = JSON.parse(raw) as Partial<Record<keyof SwitchState, unknown>>;
    return {
      vpn: parsed.vpn === true,
      offline: parsed.offline === true,
      deviceId: typeof parsed.deviceId === 'string' && parsed.deviceId !== '' ? parsed.deviceId : null,
      noDeviceId: parsed.noDeviceId === true,
      facebookInstalled: parsed.facebookInstalled === true,
      failingProviders: Array.isArray(parsed.failingProviders)
        ? parsed.failingProviders.filter((name): name is ProviderName => typeof name === 'string')
        : [],
    };
  } catch {
    // A damaged entry is dropped: the switches start from their defaults.
    return DEFAULT_SWITCHES;
  }
}

export class SandboxSwitches {
  private state: SwitchState;
  private readonly listeners = new Set<(state: SwitchState) => void>();

  constructor(private readonly storage: Storage | null = null) {
    this.state = readStored(storage);
  }

  get current(): SwitchState {
    return this.state;
  }

  update(change: Partial<SwitchState>): void {
    this.state = { ...this.state, ...change };
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.state));
    } catch {
      // Storage full or refused: the switch still holds for this page.
    }
    for (const listener of [...this.listeners]) listener(this.state);
  }

  reset(): void {
    this.update(DEFAULT_SWITCHES);
  }

  setProviderFailure(name: ProviderName, failing: boolean): void {
    const others = this.state.failingProviders.filter((other) => other !== name);
    this.update({ failingProviders: failing ? [...others, name] : others });
  }

  isFailing(name: ProviderName): boolean {
    return this.state.failingProviders.includes(name);
  }

  subscribe(listener: (state: SwitchState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
