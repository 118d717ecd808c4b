// The country a sender connects from, for `countryIP`: looked up offline in geoip-country, whose data
// (GeoLite2 Country, by MaxMind) ships inside the package and is dated by its version (5.0.YYYYMMDDhhmm);
// keeping it current is keeping the package current (docs/deploying.md). The data is read into memory on
// the first lookup, not when the server loads, so code that never looks one up never pays for it.

import { isPublicAddress, plainAddress } from './sender_address';
import { COUNTRY_CODE } from './session_authorisation';

type Lookup = (address: string) => string | null;

let lookup: Promise<Lookup> | null = null;

function loadLookup(): Promise<Lookup> {
  lookup ??= import('geoip-country').then((module) => {
    const geoip = module.default;
    return (address: string) => geoip.lookup(address)?.country ?? null;
  });
  return lookup;
}

/**
 * The country of `address`: the lookup's answer for a public address ('' when the data knows none), and
 * `internalCountry` for a sender that is loopback, private or unknown (the sandbox's own machine or a
 * test stack, whose country is a setting: `KOVIRA_SANDBOX_COUNTRY_IP`).
 */
export async function countryOfAddress(address: string, internalCountry: string): Promise<string> {
  if (!isPublicAddress(address)) return internalCountry;
  const country = (await loadLookup())(plainAddress(address)) ?? '';
  return COUNTRY_CODE.test(country) ? country : '';
}
