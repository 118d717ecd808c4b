// The account entry of the app: signing in with Google, creating the account, signing out, and the
// data-use consent kept on the device.
import { getBackend } from '@app/backend/backend';
import { AuthError } from '@app/backend/port';
import { getAppRouter } from '@app/config/routes/app_navigator';
import { AuthScreenRoute, DashboardScreenRoute } from '@app/config/routes/routes';
import { settings } from '@app/config/settings';
import { AppTheme } from '@app/config/theme/app_theme';
import { getPlatform } from '@app/platform/platform';
import { createAndSaveReferralLink, handleLinkNewAcc } from '@app/services/dynamic_link_service';
import { LaunchUrl } from '@app/services/launch_url_service';
import { showMessageBar } from '@app/ui';
import { showToast } from '@app/widgets/custom_dialogs';
import { getDeviceUniqueID } from '../../_initial/device_unique_id';
import { processValues } from '../../_initial/process_values';
import { newAccountWrite } from './new_account';
import { generateReferCode } from './referral_code';
import { fireRef } from './users_ref';

export { generateReferCode } from './referral_code';

/** One device may carry at most this many accounts. */
export const MAX_ACCOUNTS_PER_DEVICE = 2;
export const NOTIFICATION_TOPICS = ['offers', 'promo', 'payments', 'updates'] as const;
export const DISCLOSURE_KEY = 'disclosure';
export const GENERIC_SIGN_IN_FAILURE = 'An error occured. Please try again later';
export const DEVICE_LIMIT_BAR_MS = 10_000;

const AUTH_FAILURE_MESSAGES: Readonly<Record<string, string>> = {
  'account-exists-with-different-credential': 'The account already exists with a different credential',
  'invalid-credential': 'Error occurred while accessing credentials. Try again.',
};

/** The one message a failed sign-in shows. */
export function signInFailureMessage(error: unknown): string {
  if (error instanceof AuthError) return AUTH_FAILURE_MESSAGES[error.code] ?? GENERIC_SIGN_IN_FAILURE;
  return GENERIC_SIGN_IN_FAILURE;
}

/** The refusal's text, built from exactly its five pieces. */
export function deviceLimitMessage(firstEmail: string, secondEmail: string): string {
  return [
    'This device is linked with maximum accounts -\n\n1) ',
    firstEmail,
    '\n2) ',
    secondEmail,
    '\n\nUse these accounts to log in.',
  ].join('');
}

async function ignoringFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Analytics, the refusal's sign-out and the referral link never stop the sign-in flow.
  }
}

/** Subscribes this device to the four topics in order, each after the previous one has completed. */
export async function notificatonTopicSubscribe(): Promise<void> {
  const { messaging } = getBackend();
  for (const topic of NOTIFICATION_TOPICS) await messaging.subscribeToTopic(topic);
}

export const AuthRepo = {
  /**
   * Signs in with a Google account, admits or refuses it under the device-account limit, creates the user
   * document on a first sign-in and opens the dashboard. Never fails: a failure ends the flow with one
   * transient message, and nothing done before it is rolled back.
   */
  async signInWithGoogle(): Promise<void> {
    await ignoringFailure(() => getPlatform().analytics.singularEvent('sng_login'));
    await ignoringFailure(() => getPlatform().analytics.facebookEvent('login'));
    try {
      await AuthRepo._signInAndEnter();
    } catch (error) {
      await showToast(signInFailureMessage(error));
    }
  },

  async _signInAndEnter(): Promise<void> {
    const backend = getBackend();
    const credential = await backend.googleSignIn.signIn();
    if (!credential) throw new Error('No Google account was chosen');
    const user = await backend.auth.signInWithCredential(credential);

    const users = fireRef();
    const doc = await backend.db.getDoc(users.doc(user.uid));
    const deviceID = processValues.deviceID;

    if (doc.exists) {
      // An account already bound to this device is never refused, however many accounts name it.
      if (deviceID !== '' && doc.get('userDevice') !== deviceID && (await AuthRepo._deviceIsFull(deviceID))) {
        await AuthRepo._refuseDevice(deviceID);
        return;
      }
    } else {
      if (deviceID !== '' && (await AuthRepo._deviceIsFull(deviceID))) {
        await AuthRepo._refuseDevice(deviceID);
        return;
      }
      const referralCode = await generateReferCode(users);
      if (user.displayName === null || user.email === null) {
        throw new Error('The Google account gave no display name or e-mail address');
      }
      await backend.db.setDoc(
        users.doc(user.uid),
        newAccountWrite({
          uid: user.uid,
          displayName: user.displayName,
          email: user.email,
          photoURL: user.photoURL,
          referralCode,
          deviceID,
          now: new Date(),
        }),
      );
      const subscription = await notificatonTopicSubscribe().then(
        () => null,
        (error: unknown) => ({ error }),
      );
      // The referrer can only be bound now: a retry signs in as a returning account, which binds nothing.
      // So a failed subscription still lets the binding happen before the flow reports the failure.
      await handleLinkNewAcc();
      if (subscription) throw subscription.error;
      // A short link that cannot be made now (the service refuses the host, or is down) must not keep the
      // new account out: the dashboard makes it at every start.
      await ignoringFailure(createAndSaveReferralLink);
    }

    await backend.db.updateDoc(users.doc(user.uid), {
      tokenFCM: processValues.fcmToken,
      userDevice: await getDeviceUniqueID(),
    });
    getAppRouter().replace(DashboardScreenRoute({ uid: user.uid }));
  },

  async _deviceIsFull(deviceID: string): Promise<boolean> {
    return (await getBackend().users.deviceAccounts(deviceID, 0)).count >= MAX_ACCOUNTS_PER_DEVICE;
  },

  /** Signs the refused account out and shows which accounts this device already carries. */
  async _refuseDevice(deviceID: string): Promise<void> {
    // Only a signed-in caller may ask which accounts a device carries, so the addresses are read just
    // before the sign-out (which happens whether or not the read succeeds).
    const bound = await getBackend()
      .users.deviceAccounts(deviceID, MAX_ACCOUNTS_PER_DEVICE)
      .finally(() => ignoringFailure(() => AuthRepo._signOutUser()));
    // The documents may have changed since the count; fewer than two now is a plain failure.
    const [first, second] = bound.emails;
    if (first === undefined || second === undefined) {
      throw new Error('The device no longer carries two accounts');
    }
    showMessageBar({
      content: deviceLimitMessage(first, second),
      durationMs: DEVICE_LIMIT_BAR_MS,
      swipeToDismiss: 'down',
      action: {
        label: 'Mail Us',
        color: AppTheme.dark.primaryColor,
        onPressed: () => void LaunchUrl.external(`mailto:${settings.supportEmailAddress}`),
      },
    });
  },

  /**
   * Signs out of Google and the auth service, then puts the sign-in screen in front. Always the app's one
   * router, whichever place in the screen tree asks (the start-up device check runs above the router).
   */
  async signOut(): Promise<void> {
    await AuthRepo._signOutUser();
    getAppRouter().replace(AuthScreenRoute());
  },

  /** Both sign-outs, no navigation. */
  async _signOutUser(): Promise<void> {
    const backend = getBackend();
    await backend.googleSignIn.signOut();
    await backend.auth.signOut();
  },
};

/** True once the user has agreed to the data-use disclosure on this installation. */
export async function checkDisclosure(): Promise<boolean> {
  return (await getPlatform().store.getBool(DISCLOSURE_KEY)) === true;
}

export async function setDisclosure(): Promise<void> {
  await getPlatform().store.setBool(DISCLOSURE_KEY, true);
  await allowCollectionAfterDisclosure();
}

/**
 * The Facebook SDK starts with its automatic events and advertising-id collection off; the agreement
 * switches them on, at the agreement and at every start after it. A failure only keeps them off.
 */
export async function allowCollectionAfterDisclosure(): Promise<void> {
  if (await checkDisclosure()) await ignoringFailure(() => getPlatform().analytics.allowFacebookCollection());
}
