// The payout request the redeem screen sends: the caller is the signed-in user (never an id in the
// payload), the payload names only the voucher, the method and the optional idempotency key; anything
// else in it is refused before a document is read.
import { requestPayout as bookPayout, REQUEST_KEY } from '../logic/payouts/request_payout';
import type { ServerFunction } from './function_host';
import { FunctionError, requireCaller } from './function_host';

const ALLOWED_KEYS = new Set(['reqPayoutDocID', 'reqPayoutMethod', 'reqPayoutKey']);

export const requestPayout: ServerFunction = async (data, context) => {
  const caller = requireCaller(context);
  for (const key of Object.keys(data)) {
    if (!ALLOWED_KEYS.has(key)) throw new FunctionError('invalid-argument', `Unexpected field "${key}".`);
  }
  const { reqPayoutDocID, reqPayoutMethod } = data;
  const reqPayoutKey = data.reqPayoutKey ?? null;
  if (typeof reqPayoutDocID !== 'string' || typeof reqPayoutMethod !== 'string')
    throw new FunctionError('invalid-argument', 'reqPayoutDocID and reqPayoutMethod must be texts.');
  if (reqPayoutKey !== null && (typeof reqPayoutKey !== 'string' || !REQUEST_KEY.test(reqPayoutKey)))
    throw new FunctionError('invalid-argument', 'reqPayoutKey must be 8 to 64 of [A-Za-z0-9_-].');
  const reply = await bookPayout(context.data, context.settings, caller.uid, {
    voucherId: reqPayoutDocID,
    method: reqPayoutMethod,
    requestKey: reqPayoutKey,
  });
  return { ...reply };
};
