// The benchmark users' ids, shared by the fixture builder and the load generators (which stay light).

export const fixtureUid = (n: number) => `u${n.toString(36).padStart(8, '0')}`;

/** The user credit `i` goes to: spread over every user, as the credits of many users land. */
export const creditedUser = (i: number, users: number) => fixtureUid((i * 7919) % users);

/**
 * The device user `n`'s document names: in the form of an Android ID (16 lowercase hexadecimal
 * characters), as every id the app sends, so that the device limit counts it as the app's. The first
 * half spreads the ids over the index as random ids would; the second keeps each user's own.
 */
export const fixtureDevice = (n: number) =>
  `${(Math.imul(n, 2654435761) >>> 0).toString(16).padStart(8, '0')}${n.toString(16).padStart(8, '0')}`;
