// The server functions the app calls. Register a new one here.
import type { FunctionHost } from './function_host';
import { getServerTime } from './get_server_time';
import { requestAuth } from './request_auth';
import { requestPayout } from './request_payout';
import { setReferral } from './set_referral';

export function registerDefaultFunctions(host: FunctionHost): FunctionHost {
  return host
    .register('getServerTime', getServerTime)
    .register('requestAuth', requestAuth)
    .register('requestPayout', requestPayout)
    .register('setReferral', setReferral);
}
