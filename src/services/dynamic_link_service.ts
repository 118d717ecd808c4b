// Referral links: the short link that carries an account's referral code, the code of the link that opened
// the app, and the referrer binding of a new account.

import { REFERRAL_CODE_KEY, REFERRAL_LANDING_PATH } from '../../core/shared/referral_codes';
import { fireRef } from '../app/b_auth/repository/users_ref';
import { getBackend } from '../backend/backend';
import type { DocumentSnapshot } from '../backend/port';
import { settings } from '../config/settings';
import { getPlatform } from '../platform/platform';
import { makeCloudCall } from './cloud_function_services';
import { referralCodeOfReferrer } from './install_referral';

export { REFERRAL_CODE_KEY, REFERRAL_LANDING_PATH };

function signedInUid(): string {
  const user = getBackend().auth.currentUser();
  if (!user) throw new Error('A referral link needs a signed-in user');
  return user.uid;
}

/** A text field of the document, or '' when the document or the field is missing. */
function textField(doc: DocumentSnapshot, field: string): string {
  const value = doc.data()?.[field];
  return typeof value === 'string' ? value : '';
}

/** The long referral link; the code's alphabet needs no escaping. */
export function longReferralLink(code: string): string {
  return `${settings.referralLinkHost}${REFERRAL_LANDING_PATH}?${REFERRAL_CODE_KEY}=${code}`;
}

export const DynamicLinkService = {
  /** The short referral link of the signed-in account. Every failure passes to the caller. */
  async createDynamicLink(): Promise<string> {
    const backend = getBackend();
    const doc = await backend.db.getDoc(fireRef().doc(signedInUid()));
    const code = textField(doc, REFERRAL_CODE_KEY);
    const { packageName } = await getPlatform().packageInfo.get();
    return backend.links.createShortLink({
      longLink: longReferralLink(code),
      domainUriPrefix: settings.dynamicLinkDomain,
      androidPackageName: packageName,
      androidMinimumVersion: 1,
    });
  },

  /**
   * The referral code of the link that opened the app, or else the one the store's install referrer
   * carries (the link led a phone without the app to the store listing), or null. Never fails: any error
   * counts as no link.
   */
  async retrieveDynamicLink(): Promise<string | null> {
    try {
      const link = await getBackend().links.getInitialLink();
      if (link) return new URL(link).searchParams.get(REFERRAL_CODE_KEY);
    } catch {
      // An unreadable launch address counts as none; the install referrer may still tell.
    }
    try {
      return referralCodeOfReferrer(await getPlatform().installReferrer.get());
    } catch {
      return null;
    }
  },
};

/** Stores the account's short link in `referralLink` when it differs from the stored one. */
export async function createAndSaveReferralLink(): Promise<void> {
  const { db } = getBackend();
  const path = fireRef().doc(signedInUid());
  const stored = textField(await db.getDoc(path), 'referralLink');
  const shortLink = await DynamicLinkService.createDynamicLink();
  if (shortLink !== stored) await db.updateDoc(path, { referralLink: shortLink });
}

/** Asks the server to bind the new account to the owner of the opening link's code (null: no link). */
export async function handleLinkNewAcc(): Promise<void> {
  const code = await DynamicLinkService.retrieveDynamicLink();
  await makeCloudCall('setReferral', { referralCode: code ?? null });
}
