// Where the server keeps where accounts signed up from (keyed hashes of the address only), for the
// recorder (`core/logic/sender_sightings.ts`) and the operator console's linked accounts alike.

/** Per account: the keyed hash of the address it was first seen from, when, and its rank on that day. */
export const SENDER_SIGHTINGS = 'senderSightings';
/** Per address and UTC day (`{key}_{day}`): the new accounts first seen from it that day, in order. */
export const SIGNUP_ADDRESS_DAYS = 'signupAddressDays';

export const sightingPath = (uid: string) => `${SENDER_SIGHTINGS}/${uid}`;
export const addressDayPath = (key: string, day: string) => `${SIGNUP_ADDRESS_DAYS}/${key}_${day}`;
