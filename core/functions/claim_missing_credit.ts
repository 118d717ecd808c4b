// A user says a credit is missing: the caller is the signed-in user (never an id in the payload), the
// payload names the provider, the day and the offer and nothing else. Checked again here with the form's
// own rules; a user past the day's claims is answered "LIMIT" (not an error), so the app can say so.
import { ClaimRefusal, fileClaim } from '../logic/credit_claims';
import { FunctionError, requireCaller, type ServerFunction } from './function_host';

const ALLOWED_KEYS = new Set(['provider', 'day', 'offer']);

export const claimMissingCredit: ServerFunction = async (data, context) => {
  const caller = requireCaller(context);
  for (const key of Object.keys(data)) {
    if (!ALLOWED_KEYS.has(key)) throw new FunctionError('invalid-argument', `Unexpected field "${key}".`);
  }
  const { provider, day, offer } = data;
  if (typeof provider !== 'string' || typeof day !== 'string' || typeof offer !== 'string')
    throw new FunctionError('invalid-argument', 'provider, day and offer must be texts.');
  try {
    return { ...(await fileClaim(context.data, caller.uid, { provider, day, offer })) };
  } catch (error) {
    if (error instanceof ClaimRefusal) throw new FunctionError(error.code, error.message);
    throw error;
  }
};
