// Why an account's earnings wait on device grounds, as the server answers it and the app says it: the
// reward history's held lines, and the follow, rating and ads refusals. The first is the words the
// sign-in screen uses for a device that carries two accounts already.

export type DeviceHoldKind = 'DEVICE_LIMIT' | 'NO_DEVICE_ID';

export const DEVICE_HOLD_TEXT: Readonly<Record<DeviceHoldKind, string>> = {
  DEVICE_LIMIT: 'This device is linked with maximum accounts',
  NO_DEVICE_ID: 'This device gives no id to check',
};

/** The kind a server reply names, or null for anything else. */
export function deviceHoldKind(value: unknown): DeviceHoldKind | null {
  return value === 'DEVICE_LIMIT' || value === 'NO_DEVICE_ID' ? value : null;
}
