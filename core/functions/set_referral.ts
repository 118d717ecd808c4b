// Binds a new account to the owner of the referral code it was invited with (see `bindReferral`).
import { bindReferral } from '../logic/referral_binding';
import type { ServerFunction } from './function_host';
import { FunctionError, requireCaller } from './function_host';

export const setReferral: ServerFunction = async (data, context) => {
  const caller = requireCaller(context);
  const code = data.referralCode ?? null;
  if (code !== null && typeof code !== 'string') {
    throw new FunctionError('invalid-argument', 'referralCode must be a text or null.');
  }
  return { bound: await bindReferral(context.data, caller.uid, code) };
};
