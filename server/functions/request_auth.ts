// Authorises the session: records when the signed-in user last asked, and where from (`countryIP`).
import { authoriseSession } from '../logic/session_authorisation';
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const requestAuth: ServerFunction = (_data, context) =>
  authoriseSession(context.data, requireCaller(context).uid, context.settings.countryIP);
