// The session start-up a dashboard runs once per screen state, and the checks it keeps running while it
// lives. Everything here is tied to the dashboard's `signal`: once the dashboard goes, its timers stop,
// so restarts and repeated openings never pile up authorisation loops.
import { getBackend } from '@app/backend/backend';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { createAndSaveReferralLink } from '@app/services/dynamic_link_service';
import { untilIdle, untilScheduled } from '@app/ui/when_idle';
import { processValues } from '../../_initial/process_values';
import { fireRef } from '../../b_auth/repository/users_ref';
import { openUpdateDialog } from './update_dialog';

export const UPDATE_CHECK_DELAY_MS = 1000;
export const AUTH_INTERVAL_MS = 300_000;

/** Resolves true after `ms`, or false as soon as `signal` aborts (the timer is cleared then). */
export const waitWhileAlive = (ms: number, signal: AbortSignal): Promise<boolean> =>
  untilScheduled(signal, (done) => {
    const timer = setTimeout(done, ms);
    return () => clearTimeout(timer);
  });

/**
 * Asks the server to authorise the session now and every five minutes after, until `signal` aborts. The
 * client turns a VPN block or a function failure into an empty reply, so those never end the loop; any
 * other failure ends it silently.
 */
export async function requestAuth(signal: AbortSignal): Promise<void> {
  try {
    while (!signal.aborted) {
      await CloudFunctions.requestAuth();
      if (!(await waitWhileAlive(AUTH_INTERVAL_MS, signal))) return;
    }
  } catch {
    // Nothing to tell the user: the next dashboard starts a fresh loop.
  }
}

/**
 * Reads the account's lock flag. The flag is taken from the document every time, a missing key (or a
 * missing document) meaning "not flagged", so one account's lock never carries over to the next account
 * signed in on this process, and an account the operators unflag is let in again. A failed read, or a
 * value that is not a true/false, leaves the flag as it was.
 */
export async function detectHacker(uid: string): Promise<void> {
  let data: Readonly<Record<string, unknown>> | undefined;
  try {
    data = (await getBackend().db.getDoc(fireRef().doc(uid))).data();
  } catch {
    return;
  }
  const value = data?.hacker;
  if (value === undefined) processValues.isHacker = false;
  else if (typeof value === 'boolean') processValues.isHacker = value;
}

/** The installed build is older than the one the operators publish; quiet while nothing was read (0). */
export function updateIsDue(): boolean {
  return processValues.buildNumber < processValues.latestVersion;
}

/** Waits one second, then shows the forced-update dialog when due and the dashboard is still there. */
export async function showUpdatePopup(signal: AbortSignal): Promise<void> {
  if (!(await waitWhileAlive(UPDATE_CHECK_DELAY_MS, signal))) return;
  if (updateIsDue()) openUpdateDialog();
}

/** The steps that prepare every provider component with the user id; none is waited for. */
export type ProviderPreparation = () => void;

/**
 * Runs once per dashboard screen state, in this order: the user id for the whole process, the provider
 * preparations, the update check (waited for), then, once the main thread is idle, the lock check, the
 * referral link and the authorisation loop, none of them waited for. `onLockRead` runs once the lock flag
 * has been read.
 */
export async function initDashboard(
  uid: string,
  signal: AbortSignal,
  prepareProviders: ProviderPreparation,
  onLockRead: () => void = () => {},
): Promise<void> {
  processValues.currentUid = uid;
  try {
    prepareProviders();
  } catch {
    // A provider that cannot be prepared is prepared again when the user opens it.
  }
  await showUpdatePopup(signal);
  // These reads and writes (and the live frames that answer them) wait for a moment with no tap being
  // answered: they fall just when a user is likely to tap first.
  await untilIdle(signal);
  // The screen builds again once this account's flag is known, so the previous account's flag never
  // outlives this read.
  void detectHacker(uid).then(() => {
    if (!signal.aborted) onLockRead();
  });
  void createAndSaveReferralLink().catch(() => {});
  void requestAuth(signal);
}
