// The benchmark users' ids, shared by the fixture builder and the load generators (which stay light).

export const fixtureUid = (n: number) => `u${n.toString(36).padStart(8, '0')}`;

/** The user credit `i` goes to: spread over every user, as the credits of many users land. */
export const creditedUser = (i: number, users: number) => fixtureUid((i * 7919) % users);
