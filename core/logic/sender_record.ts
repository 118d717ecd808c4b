// What the server functions an account calls at sign-up and every session record of their sender: the
// sighting behind the soft signals (kept as a keyed hash) and the country `countryIP` is set from.
import type { CallOrigin } from '../caller';
import { countryOfAddress } from './address_country';
import { addressKey } from './address_key';
import { recordSighting } from './sender_sightings';
import type { ServerData } from './server_data';
import type { ServerSettings } from './server_settings';
import { COUNTRY_SWITCH_PATH, countryToRecord } from './session_authorisation';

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

/**
 * A new account's sender, recorded where the backend sees the creating request (the sandbox's write
 * path): its sighting, and `countryIP`, which the account's creation leaves empty.
 */
export async function recordNewAccountSender(
  data: ServerData,
  settings: ServerSettings,
  uid: string,
  origin: CallOrigin,
): Promise<void> {
  const country = await senderCountry(settings, origin);
  await data.transaction(async (tx) => {
    const account = await tx.get(`users/${uid}`);
    const recorded = countryToRecord(await tx.get(COUNTRY_SWITCH_PATH), country);
    if (account && account.data.countryIP !== recorded) tx.update(account.path, { countryIP: recorded });
  });
  await recordSender(data, settings, uid, origin);
}
