// The referral of a phone that does not have the app yet. A referral link (`/l/{code}` redirects to the
// landing page `/kovira?referralCode={code}`) that reaches a browser on Android leads on to the app's
// store listing with the code in the listing's `referrer`; the store hands that text to the app at its
// first start (the Play Install Referrer), which binds the account created then as a launch address does.
import { appInfo } from '../platform/app_info';

export const REFERRAL_PARAMETER = 'referralCode';
const REFERRAL_CODE = /^[A-Za-z0-9]{1,6}$/;
const LANDING_PATH = '/kovira';

/** The store listing that carries `code` into the install referrer. */
export function storeListingWithReferral(code: string, packageName = appInfo.packageName): string {
  const referrer = new URLSearchParams({ [REFERRAL_PARAMETER]: code }).toString();
  return `https://play.google.com/store/apps/details?${new URLSearchParams({ id: packageName, referrer })}`;
}

/**
 * Where a page opened at `href` must send an Android browser: the store listing when it is the referral
 * landing page with a well-formed code, otherwise nowhere (null). Inside the app (native), on a desktop
 * browser (the sandbox) and for any other page, the page stays.
 */
export function installRedirect(href: string, userAgent: string, native: boolean): string | null {
  if (native || !/\bAndroid\b/.test(userAgent)) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const code = url.searchParams.get(REFERRAL_PARAMETER);
  if (url.pathname !== LANDING_PATH || code === null || !REFERRAL_CODE.test(code)) return null;
  return storeListingWithReferral(code);
}

/** The referral code the install referrer text carries ("referralCode=AB12CD&…"), or null. */
export function referralCodeOfReferrer(referrer: string | null): string | null {
  if (!referrer) return null;
  const code = new URLSearchParams(referrer).get(REFERRAL_PARAMETER);
  return code !== null && REFERRAL_CODE.test(code) ? code : null;
}
