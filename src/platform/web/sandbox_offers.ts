// The sandbox backend's offer endpoints, as a simulated wall uses them: completing an offer makes the
// sandbox send the provider's real signed postback for it; reversing one sends the provider's reversal.
import type { ProviderName } from '../port';

export interface OfferCompletion {
  readonly transactionId: string;
  /** The HTTP status the postback got from the crediting endpoint. */
  readonly status: number;
  readonly credited: boolean;
}

export interface OfferReversal {
  readonly status: number;
  readonly reversed: boolean;
}

export type CompleteOffer = (
  provider: ProviderName,
  userId: string,
  coins: number,
) => Promise<OfferCompletion>;
export type ReverseOffer = (provider: ProviderName, transactionId: string) => Promise<OfferReversal>;

export interface SandboxOffers {
  readonly complete: CompleteOffer;
  readonly reverse: ReverseOffer;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function post(
  fetcher: Fetch,
  url: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = await fetcher(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`The sandbox answered ${response.status}`);
  const reply: unknown = await response.json();
  if (!isRecord(reply)) throw new Error('The sandbox answered with something that is not a record');
  return reply;
}

/** The endpoints at `baseUrl` (the sandbox backend's origin; empty for this page's own). */
export function createSandboxOffers(fetcher: Fetch, baseUrl: string): SandboxOffers {
  const at = (path: string) => `${baseUrl.replace(/\/$/, '')}${path}`;
  return {
    async complete(provider, userId, coins) {
      if (!Number.isInteger(coins) || coins <= 0)
        throw new Error('An offer pays a positive whole number of coins');
      const reply = await post(fetcher, at('/api/sandbox/offers/complete'), { provider, uid: userId, coins });
      const { transactionId, status, credited } = reply;
      if (typeof transactionId !== 'string' || typeof status !== 'number' || typeof credited !== 'boolean') {
        throw new Error('The sandbox’s offer reply is not understood');
      }
      return { transactionId, status, credited };
    },
    async reverse(provider, transactionId) {
      const reply = await post(fetcher, at('/api/sandbox/offers/reverse'), { provider, transactionId });
      const { status, reversed } = reply;
      if (typeof status !== 'number' || typeof reversed !== 'boolean') {
        throw new Error('The sandbox’s reversal reply is not understood');
      }
      return { status, reversed };
    },
  };
}
