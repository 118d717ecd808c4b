// The sandbox standing in for the providers: completing an offer makes it send that provider's real
// postback, signed as the provider signs it, over loopback HTTP to the server's own postback endpoint, so
// the coins arrive by the path production uses. A reversal is sent the same way; for the providers that
// send no reversals (Pollfish, adjoe) the sandbox does what an operator would.
//   POST /api/sandbox/offers/complete { provider, uid, coins } → { transactionId, status, credited }
//   POST /api/sandbox/offers/reverse { provider, transactionId } → { status, reversed }
import { z } from 'zod';
import { POSTBACK_SCHEMES } from '../../core/logic/postbacks/postback_schemes';
import { POSTBACK_PROVIDERS, type PostbackProvider } from '../../core/logic/postbacks/provider_ids';
import type { PostbackEvent } from '../../core/logic/postbacks/scheme';
import { ABSURD_COINS, providerEntry, reverseProviderCredit } from '../../core/logic/provider_credit';
import type { ServerData } from '../../core/logic/server_data';
import type { ServerSettings } from '../../core/logic/server_settings';
import { parseBody } from '../../core/validation';
import type { JsonRoutes } from '../http/routes';

const providerId = z.enum(POSTBACK_PROVIDERS);
const completeBody = z
  .object({
    provider: providerId,
    uid: z.string().min(1).max(128),
    coins: z.number().int().min(1).max(ABSURD_COINS),
  })
  .strict();
const reverseBody = z.object({ provider: providerId, transactionId: z.string().min(1).max(200) }).strict();

export interface OfferContext {
  readonly data: ServerData;
  readonly settings: ServerSettings;
  /** The server's own loopback address, known once it listens. */
  readonly ownUrl: () => string;
}

/** Sends the provider's signed postback for `event` to the server's own endpoint; its HTTP status. */
export async function sendProviderPostback(
  context: OfferContext,
  provider: PostbackProvider,
  event: PostbackEvent,
): Promise<number> {
  const scheme = POSTBACK_SCHEMES[provider];
  const secret = context.settings.postbacks[provider].secret;
  const base = context.settings.postbackBaseUrl || context.ownUrl();
  const path = `/api/postbacks/${provider}`;
  const composed = scheme.compose(event, secret, `${base}${path}`);
  const token = composed.pathToken ? `/${encodeURIComponent(composed.pathToken)}` : '';
  const response = await fetch(`${context.ownUrl()}${path}${token}?${composed.query}`);
  await response.arrayBuffer();
  return response.status;
}

export function offerRoutes(context: OfferContext): JsonRoutes {
  return {
    '/api/sandbox/offers/complete': {
      kind: 'database',
      async handle(body) {
        const { provider, uid, coins } = parseBody(completeBody, body, 'database');
        const transactionId = `sbx-${context.data.newId()}`;
        const status = await sendProviderPostback(context, provider, {
          uid,
          transactionId,
          coins,
          reverse: false,
        });
        const entry = await providerEntry(context.data, provider, transactionId);
        return { transactionId, status, credited: entry?.data.state === 'credited' };
      },
    },
    '/api/sandbox/offers/reverse': {
      kind: 'database',
      async handle(body) {
        const { provider, transactionId } = parseBody(reverseBody, body, 'database');
        const before = await providerEntry(context.data, provider, transactionId);
        const state = before?.data.state;
        // A reversal names the user and amount of what it takes back; for an unknown transaction there
        // is nothing to send.
        if (!before || (state !== 'credited' && state !== 'held')) return { status: 0, reversed: false };
        let status: number;
        if (POSTBACK_SCHEMES[provider].sendsReversals) {
          const event = {
            uid: String(before.data.uid),
            transactionId,
            coins: Number(before.data.amount),
            reverse: true,
          };
          status = await sendProviderPostback(context, provider, event);
        } else {
          await reverseProviderCredit(context.data, provider, transactionId, 'operator reversal (sandbox)');
          status = 200;
        }
        const after = await providerEntry(context.data, provider, transactionId);
        return { status, reversed: after?.data.state === 'reversed' };
      },
    },
  };
}
