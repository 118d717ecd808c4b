// Referral codes and the links that carry them. The app draws a code and builds the long link; the servers
// check a code before they bind or claim it, and keep a short link only for exactly such a long link.

/** A code is six characters of this 62-character alphabet. */
export const REFERRAL_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const REFERRAL_CODE_LENGTH = 6;
export const REFERRAL_CODE_PATTERN = /^[A-Za-z0-9]{6}$/;

/** The landing path of a referral link; the app itself is served there too. */
export const REFERRAL_LANDING_PATH = '/kovira';
/** The query parameter of a referral link that holds the code. */
export const REFERRAL_CODE_KEY = 'referralCode';
/** What a link may carry as its code: up to six of the alphabet's characters. */
const LINK_CODE = /^[A-Za-z0-9]{0,6}$/;

/**
 * True for exactly `{host}/kovira?referralCode={code}` on an allowed host: the address is rebuilt from its
 * parts and must come out the same, so no user part, port trick, second parameter or fragment gets by.
 */
export function isReferralLink(longLink: string, isReferralHost: (origin: string) => boolean): boolean {
  let url: URL;
  try {
    url = new URL(longLink);
  } catch {
    return false;
  }
  const code = url.searchParams.get(REFERRAL_CODE_KEY);
  if (code === null || !LINK_CODE.test(code) || !isReferralHost(url.origin)) return false;
  return longLink === `${url.origin}${REFERRAL_LANDING_PATH}?${REFERRAL_CODE_KEY}=${code}`;
}
