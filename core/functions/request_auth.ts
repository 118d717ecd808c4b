// Authorises the session: records when the signed-in user last asked, and where from (`countryIP`), and
// the account's verified e-mail address in the form the partner game's reports are matched by.
import { recordAccountEmail } from '../logic/account_emails';
import { authoriseSession } from '../logic/session_authorisation';
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const requestAuth: ServerFunction = async (_data, context) => {
  const caller = requireCaller(context);
  const reply = await authoriseSession(context.data, caller.uid, context.settings.countryIP);
  if (reply.authorised) await recordAccountEmail(context.data, caller.uid, caller.email);
  return reply;
};
