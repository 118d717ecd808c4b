// Authorises the session: records when the signed-in user last asked, and where from (`countryIP`, from
// the trusted sender address, and the sighting behind the sign-up address signals), and the account's
// verified e-mail address in the form the partner game's reports are matched by.
import { recordAccountEmail } from '../logic/account_emails';
import { recordSender, senderCountry } from '../logic/sender_record';
import { authoriseSession } from '../logic/session_authorisation';
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const requestAuth: ServerFunction = async (_data, context) => {
  const caller = requireCaller(context);
  const country = await senderCountry(context.settings, context.origin);
  const reply = await authoriseSession(context.data, caller.uid, country);
  if (reply.authorised) {
    await recordSender(context.data, context.settings, caller.uid, context.origin);
    await recordAccountEmail(context.data, caller.uid, caller.email);
  }
  return reply;
};
