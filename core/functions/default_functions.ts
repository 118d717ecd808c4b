// The server functions the app calls. Register a new one here.

import { claimMissingCredit } from './claim_missing_credit';
import type { FunctionHost } from './function_host';
import { getServerTime } from './get_server_time';
import { operatorDecide, operatorQueue, operatorSession } from './operator_functions';
import { redeemAds } from './redeem_ads';
import { requestAuth } from './request_auth';
import { requestPayout } from './request_payout';
import { setRated } from './set_rated';
import { setReferral } from './set_referral';
import { socialReward } from './social_reward';

/**
 * Fills the given host with the app's callable functions, keyed by the name a client sends. Each
 * `register` returns the host, so the chain ends with the same instance that was passed in. The
 * host keeps them in a map: registering a name twice leaves the later function, and calling a name
 * not registered is answered 'not-found'.
 */
export function registerDefaultFunctions(host: FunctionHost): FunctionHost {
  return host
    .register('getServerTime', getServerTime)
    .register('requestAuth', requestAuth)
    .register('requestPayout', requestPayout)
    .register('setReferral', setReferral)
    .register('socialReward', socialReward)
    .register('setRated', setRated)
    .register('redeemAds', redeemAds)
    .register('claimMissingCredit', claimMissingCredit)
    .register('operatorSession', operatorSession)
    .register('operatorQueue', operatorQueue)
    .register('operatorDecide', operatorDecide);
}
