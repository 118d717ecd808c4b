// What the server functions an account calls at sign-up and every session record of their sender: the
// sighting behind the soft signals (kept as a keyed hash) and the country `countryIP` is set from.
import type { CallOrigin } from '../caller';
import { countryOfAddress } from './address_country';
import { addressKey } from './address_key';
import { recordSighting } from './sender_sightings';
import type { ServerData } from './server_data';
import type { ServerSettings } from './server_settings';

/**
 * Records the sender's sighting. The sandbox also records a new account's sender where it sees the
 * creating request (its write path; the deployed functions first see it at the sign-up's `setReferral`);
 * `countryIP` is left to the session authorisation the dashboard asks for as it opens, on both backends.
 */
export function recordSender(
  data: ServerData,
  settings: ServerSettings,
  uid: string,
  origin: CallOrigin,
): Promise<void> {
  return recordSighting(data, uid, addressKey(settings.addressKeySecret, origin.senderAddress));
}

/** The country the sender connects from, or the configured country of an internal sender. */
export const senderCountry = (settings: ServerSettings, origin: CallOrigin) =>
  countryOfAddress(origin.senderAddress, settings.countryIP);
