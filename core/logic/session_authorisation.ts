// The session authorisation the app asks for every five minutes: the caller's last authorisation is kept
// server-side, and `countryIP` is set from where the request came from (`senderCountry`: looked up from the
// trusted sender address; a setting for a sender on this machine), unless the sandbox switch operators can
// flip names one. The device the
// account's document names is copied into the server's device record here too, so an account is counted
// on its device even where no write of the document was seen.
import { readDeviceStanding, userFieldsForStanding, writeDeviceUse } from './device_record';
import type { ServerData, ServerDocument } from './server_data';

export const SESSION_AUTHORISATIONS = 'sessionAuthorisations';
/** The sandbox switch: `{ value: "XX" }` overrides the country setting. */
export const COUNTRY_SWITCH_PATH = 'serverSwitches/countryIP';

export const COUNTRY_CODE = /^[A-Z]{2}$/;

/** The `countryIP` to record: the sandbox switch's country when it names one, else the sender's. */
export function countryToRecord(switched: ServerDocument | null, senderCountry: string): string {
  const wanted = typeof switched?.data.value === 'string' ? switched.data.value : senderCountry;
  return COUNTRY_CODE.test(wanted) ? wanted : '';
}

export function authoriseSession(
  data: ServerData,
  uid: string,
  senderCountry: string,
): Promise<{ authorised: boolean }> {
  return data.transaction(async (tx) => {
    const account = await tx.get(`users/${uid}`);
    const previous = await tx.get(`${SESSION_AUTHORISATIONS}/${uid}`);
    const switched = await tx.get(COUNTRY_SWITCH_PATH);
    const standing = account ? await readDeviceStanding(tx, account) : null;
    const now = data.now();
    if (standing) writeDeviceUse(tx, standing, now);
    const count = typeof previous?.data.count === 'number' ? previous.data.count : 0;
    tx.set(`${SESSION_AUTHORISATIONS}/${uid}`, { uid, lastAt: now, count: count + 1 });
    const country = countryToRecord(switched, senderCountry);
    const fields = {
      ...(standing ? userFieldsForStanding(standing, account) : {}),
      ...(account && account.data.countryIP !== country ? { countryIP: country } : {}),
    };
    if (account && Object.keys(fields).length > 0) tx.update(account.path, fields);
    return { authorised: account !== null };
  });
}
