// The sandbox's handle for scripts and tests: `window.kovira.sandbox` in sandbox builds, e.g.
// `await page.evaluate(() => window.kovira.sandbox.setVpn(true))` in a Playwright test.
import type { ProviderArgs, ProviderName } from '../port';
import { POLLFISH_EVENTS_WITH_INFO, type PollfishEvent } from '../provider_catalog';
import type { CallLog, PlatformCall } from './call_log';
import type { SandboxSwitches, SwitchState } from './sandbox_switches';
import type { SimulatedProviders } from './simulated_providers';

export interface SandboxApi {
  readonly state: SwitchState;
  /** The recorded platform requests, oldest first. */
  readonly log: readonly PlatformCall[];
  clearLog(): void;
  setVpn(on: boolean): void;
  setOffline(on: boolean): void;
  /** Another device id; null or empty returns to this browser's own id. */
  setDeviceId(id: string | null): void;
  /** A device that gives no id: the id query fails. */
  setNoDeviceId(on: boolean): void;
  setFacebookInstalled(on: boolean): void;
  setProviderFailure(provider: ProviderName, failing: boolean): void;
  /** Sends a Pollfish report; `info` is the survey record's text form, for the reports that carry one. */
  firePollfishEvent(event: PollfishEvent, info?: string): void;
  /** Sends any provider component's report. */
  emitProviderEvent(provider: ProviderName, event: string, data?: ProviderArgs): void;
  /** Every switch back to its default. */
  reset(): void;
}

export function createSandboxApi(
  switches: SandboxSwitches,
  log: CallLog,
  providers: SimulatedProviders,
): SandboxApi {
  return {
    get state() {
      return switches.current;
    },
    get log() {
      return log.entries;
    },
    clearLog: () => log.clear(),
    setVpn: (on) => switches.update({ vpn: on }),
    setOffline: (on) => switches.update({ offline: on }),
    setDeviceId: (id) => switches.update({ deviceId: id === '' ? null : id }),
    setNoDeviceId: (on) => switches.update({ noDeviceId: on }),
    setFacebookInstalled: (on) => switches.update({ facebookInstalled: on }),
    setProviderFailure: (provider, failing) => switches.setProviderFailure(provider, failing),
    firePollfishEvent: (event, info) =>
      providers.emit(
        'pollfish',
        event,
        info !== undefined && POLLFISH_EVENTS_WITH_INFO.includes(event) ? { info } : {},
      ),
    emitProviderEvent: (provider, event, data = {}) => providers.emit(provider, event, data),
    reset: () => switches.reset(),
  };
}

/** The page-level hooks of the app; other parts may add their own members. */
export interface KoviraWindowHooks {
  sandbox?: SandboxApi;
}

declare global {
  interface Window {
    kovira?: KoviraWindowHooks;
  }
}

export function exposeSandboxApi(win: Window, api: SandboxApi): void {
  win.kovira = { ...win.kovira, sandbox: api };
}
