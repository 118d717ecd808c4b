// The root's start-up work: the device binding, the essentials fetch, the attribution start and the two
// gate checks (VPN, connectivity).

import { getBackend } from '../../backend/backend';
import type { Unsubscribe } from '../../backend/port';
import { settings } from '../../config/settings';
import { getPlatform } from '../../platform/platform';
import { AuthRepo, allowCollectionAfterDisclosure } from '../b_auth/repository/auth_repo';
import { getDeviceUniqueID } from './device_unique_id';
import { processValues } from './process_values';

// Part of the root's services; its own module so that the sign-in repository can read it without
// importing the services that sign out through that repository.
export { getDeviceUniqueID };

/** Sets one of the root's gate flags (the root redraws from it). */
export type GateFlag = (value: boolean) => void;

/**
 * Re-binds the signed-in account to this device, signing it out when the device already carries two other
 * accounts. `rootIsMounted` tells whether the root is still in place when the sign-out is due.
 * Never fails: every error ends the check silently and the account stays signed in.
 */
export async function checkAndUpdateUserDevice(rootIsMounted: () => boolean): Promise<void> {
  try {
    processValues.deviceID = await getDeviceUniqueID();
    const backend = getBackend();
    await backend.auth.ready();
    const user = backend.auth.currentUser();
    if (!user) return;
    const doc = await backend.db.getDoc(`users/${user.uid}`);
    if (!doc.exists) return;
    const stored = doc.get('userDevice');
    const deviceID = processValues.deviceID;
    if (deviceID === '' || deviceID === stored) return;
    const { count } = await backend.users.deviceAccounts(deviceID, 0);
    if (count > 1) {
      if (rootIsMounted()) await AuthRepo.signOut();
      return;
    }
    await backend.db.updateDoc(`users/${user.uid}`, { userDevice: deviceID });
  } catch {
    // The binding is re-checked at the next start and by the dashboard.
  }
}

/**
 * Reads the installed version and the essentials document into the process-wide values. A missing or
 * mistyped field stops the fetch there (that field and the later ones keep their values) and fails.
 */
export async function fetchAppData(): Promise<void> {
  const info = await getPlatform().packageInfo.get();
  processValues.versionName = info.versionName;
  processValues.buildNumber = parseBuildNumber(info.buildNumber);

  const doc = await getBackend().db.getDoc('appEssentials/details');
  if (!doc.exists) return;
  const data = doc.data() ?? {};
  processValues.latestVersion = requireField(data, 'latestVersion', isInteger);
  processValues.appLink = requireField(data, 'appLink', (v): v is string => typeof v === 'string');
  processValues.showRating = requireField(data, 'showRating', (v): v is boolean => typeof v === 'boolean');
  processValues.adsFeatureEnabled = requireField(
    data,
    'adsFeatureEnabled',
    (v): v is boolean => typeof v === 'boolean',
  );
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function parseBuildNumber(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`The build number "${text}" is not an integer`);
  return Number.parseInt(text, 10);
}

function requireField<T>(data: Record<string, unknown>, field: string, accepts: (v: unknown) => v is T): T {
  const value = data[field];
  if (!accepts(value)) throw new Error(`appEssentials/details.${field} is missing or of another type`);
  return value;
}

/** Starts the attribution service with its two keys and default options. */
export async function initSingularSDK(): Promise<void> {
  await getPlatform().analytics.startSingular({
    apiKey: settings.singular.apiKey,
    secret: settings.singular.secret,
  });
}

/** The Facebook collection the disclosure allowed, `fetchAppData`, then the attribution start, which a failed fetch skips. */
export async function initMyApp(): Promise<void> {
  // The agreement given at an earlier start holds on this one, whatever the fetch does.
  void allowCollectionAfterDisclosure();
  await fetchAppData();
  void initSingularSDK().catch(() => {});
}

/** Asks the device whether a VPN is active and stores the answer in the gate flag. */
export async function vpnDetect(flag: GateFlag): Promise<boolean> {
  const active = await getPlatform().vpn.isActive();
  flag(active);
  return active;
}

/** Makes the gate flag follow the connectivity watcher: "disconnected" sets it, any other status clears it. */
export function checkIntenetConnectivity(flag: GateFlag): Unsubscribe {
  return getPlatform().connectivity.onStatusChange((status) => {
    flag(status === 'disconnected');
  });
}
