// A report of watched advertisements from the partner game's server, as both hosts receive it (the
// sandbox's route and the deployed endpoint). It comes without a session (the sender is a server, not a
// signed-in user); the signature over the report is what lets it in.
import { z } from 'zod';
import { ApiError } from '../errors';
import { parseBody } from '../validation';
import { countWatchedAds, isValidSignature } from './partner_game';
import type { ServerData } from './server_data';
import type { ServerSettings } from './server_settings';

const reportBody = z
  .object({
    eventId: z.string().min(1).max(200),
    email: z.string().min(3).max(320),
    ads: z.number().int().min(1).max(10_000),
    signature: z.string().max(200).optional(),
  })
  .strict();

/** Checks and counts one report; the reply, or a refusal with its code. */
export async function receiveWatchedAds(
  data: ServerData,
  settings: ServerSettings,
  body: unknown,
): Promise<{ counted: true }> {
  const { signature, ...report } = parseBody(reportBody, body, 'database');
  if (!isValidSignature(settings.partnerGameSecret, report, signature))
    throw new ApiError('database', 'permission-denied', 'The report is not signed with the shared key.');
  const outcome = await countWatchedAds(data, report);
  if (outcome === 'repeat')
    throw new ApiError('database', 'already-exists', 'This event was counted before.');
  if (outcome === 'no-account')
    throw new ApiError('database', 'not-found', 'No account has this e-mail address.');
  if (outcome === 'ambiguous')
    throw new ApiError(
      'database',
      'failed-precondition',
      'More than one account has this e-mail address; nothing was counted.',
    );
  return { counted: true };
}
