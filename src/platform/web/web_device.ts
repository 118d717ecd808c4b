// The browser's stand-in for the Android ID: generated once per browser profile and kept in
// localStorage, unless a sandbox switch names another id or makes the device give none.
import { PlatformError } from '../port';
import type { SandboxSwitches } from './sandbox_switches';

const DEVICE_ID_KEY = 'kovira.deviceId';

/** 16 lowercase hexadecimal characters, the form of an Android ID. */
function newDeviceId(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function webDeviceId(
  storage: Storage,
  crypto: Crypto,
  switches: SandboxSwitches,
): () => Promise<string> {
  return async () => {
    const { noDeviceId, deviceId } = switches.current;
    if (noDeviceId) throw new PlatformError('unavailable', 'This device gives no id');
    if (deviceId) return deviceId;
    let stored = storage.getItem(DEVICE_ID_KEY);
    if (!stored) {
      stored = newDeviceId(crypto);
      storage.setItem(DEVICE_ID_KEY, stored);
    }
    return stored;
  };
}
