// Connectivity in a browser: the browser's own online state (its online/offline events) unless the
// sandbox switch forces the connection off. Each listener hears the current status once, then every change.
import type { Unsubscribe } from '../../backend/port';
import type { ConnectivityStatus } from '../port';
import type { SandboxSwitches } from './sandbox_switches';

export function webConnectivity(
  win: Window,
  switches: SandboxSwitches,
): (listener: (status: ConnectivityStatus) => void) => Unsubscribe {
  const status = (): ConnectivityStatus =>
    win.navigator.onLine && !switches.current.offline ? 'connected' : 'disconnected';

  return (listener) => {
    let active = true;
    let last: ConnectivityStatus | null = null;
    const report = (): void => {
      if (!active) return;
      const now = status();
      if (now === last) return;
      last = now;
      listener(now);
    };
    // The first report comes asynchronously, as from the device's checker.
    queueMicrotask(report);
    win.addEventListener('online', report);
    win.addEventListener('offline', report);
    const stopSwitches = switches.subscribe(report);
    return () => {
      active = false;
      win.removeEventListener('online', report);
      win.removeEventListener('offline', report);
      stopSwitches();
    };
  };
}
