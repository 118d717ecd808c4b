// Where the payout flow keeps its documents. The user's `redeemHistory` entry is what the wallet lists;
// the rest is server-only (the client rules refuse every collection they do not name):
// - `payouts/{payoutId}`: the request as booked, with the method and payee details at request time, its
//   ledger key and its decision; the operators work from it.
// - `payoutState/{uid}`: the user's payouts of the current UTC day (for the daily limit) and the last
//   request (to answer a repeat after a client time-out).
export const PAYOUTS_COLLECTION = 'payouts';
export const PAYOUT_STATE_COLLECTION = 'payoutState';

export const payoutPath = (payoutId: string) => `${PAYOUTS_COLLECTION}/${payoutId}`;
export const payoutStatePath = (uid: string) => `${PAYOUT_STATE_COLLECTION}/${uid}`;
export const historyPath = (uid: string, payoutId: string) => `users/${uid}/redeemHistory/${payoutId}`;

export type PayoutStatus = 'PENDING' | 'SUCCESS' | 'REFUSED';

/** Document ids the flow accepts from outside: the hosted database's safe id alphabet, no slashes. */
export const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** The `TYPE` a completed payout gets when the user claims it through a link. */
export const VOUCHER_TYPE = 'VOUCHER';
