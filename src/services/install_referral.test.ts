import { describe, expect, it } from 'vitest';
import { installRedirect, referralCodeOfReferrer, storeListingWithReferral } from './install_referral';

const android =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126 Mobile';
const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126';
const listing =
  'https://play.google.com/store/apps/details?id=com.brenvik.kovira&referrer=referralCode%3DAb12Cd';

describe('the referral landing page on a phone without the app', () => {
  it('puts the code into the store listing’s referrer, escaped once', () => {
    expect(storeListingWithReferral('Ab12Cd')).toBe(listing);
    const referrer = new URL(storeListingWithReferral('Ab12Cd')).searchParams.get('referrer');
    expect(referralCodeOfReferrer(referrer)).toBe('Ab12Cd');
  });

  it.each([
    { href: 'https://kovira.app/kovira?referralCode=Ab12Cd', ua: android, native: false, to: listing },
    { href: 'https://kovira.app/kovira?referralCode=Ab12Cd', ua: android, native: true, to: null },
    { href: 'https://kovira.app/kovira?referralCode=Ab12Cd', ua: desktop, native: false, to: null },
    { href: 'https://kovira.app/kovira', ua: android, native: false, to: null },
    { href: 'https://kovira.app/kovira?referralCode=a%26id%3Devil', ua: android, native: false, to: null },
    { href: 'https://kovira.app/?referralCode=Ab12Cd', ua: android, native: false, to: null },
  ])('$href on $ua (native $native) goes to $to', ({ href, ua, native, to }) => {
    expect(installRedirect(href, ua, native)).toBe(to);
  });

  it.each([
    [null, null],
    ['', null],
    ['referralCode=Ab12Cd', 'Ab12Cd'],
    ['utm_source=google-play&utm_medium=organic', null],
    ['referralCode=TOOLONG1', null],
  ])('reads the code of the referrer %j as %j', (referrer, code) => {
    expect(referralCodeOfReferrer(referrer)).toBe(code);
  });
});
