// Binds a new account to the owner of the referral code it was invited with (see `bindReferral`), and
// records where the account signs up from (see `sender_sightings.ts`).
import { bindReferral } from '../logic/referral_binding';
import { recordSender } from '../logic/sender_record';
import type { ServerFunction } from './function_host';
import { FunctionError, requireCaller } from './function_host';

export const setReferral: ServerFunction = async (data, context) => {
  const caller = requireCaller(context);
  const code = data.referralCode ?? null;
  if (code !== null && typeof code !== 'string') {
    throw new FunctionError('invalid-argument', 'referralCode must be a text or null.');
  }
  // Called once at sign-up, before the first session authorisation: the account's first sight.
  await recordSender(context.data, context.settings, caller.uid, context.origin);
  return { bound: await bindReferral(context.data, caller.uid, code) };
};
