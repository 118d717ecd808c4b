import { describe, expect, it } from 'vitest';
import { createSandboxOffers } from './sandbox_offers';

interface Sent {
  readonly url: string;
  readonly method: string | undefined;
  readonly contentType: string | null;
  readonly body: unknown;
}

function fakeFetch(status: number, reply: unknown) {
  const sent: Sent[] = [];
  const fetcher = async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method,
      contentType: new Headers(init.headers).get('content-type'),
      body: JSON.parse(String(init.body)),
    });
    return new Response(JSON.stringify(reply), { status, headers: { 'content-type': 'application/json' } });
  };
  return { fetcher, sent };
}

describe('the sandbox offer endpoints', () => {
  it('completes an offer with the exact request and reads the reply', async () => {
    const { fetcher, sent } = fakeFetch(200, { transactionId: 'tx-9', status: 200, credited: true });
    const offers = createSandboxOffers(fetcher, 'http://127.0.0.1:8809/');
    await expect(offers.complete('offertoro', 'u&1', 120)).resolves.toEqual({
      transactionId: 'tx-9',
      status: 200,
      credited: true,
    });
    expect(sent).toEqual([
      {
        url: 'http://127.0.0.1:8809/api/sandbox/offers/complete',
        method: 'POST',
        contentType: 'application/json',
        body: { provider: 'offertoro', uid: 'u&1', coins: 120 },
      },
    ]);
  });

  it('reverses a transaction', async () => {
    const { fetcher, sent } = fakeFetch(200, { status: 200, reversed: true });
    const offers = createSandboxOffers(fetcher, '');
    await expect(offers.reverse('cpx', 'tx-9')).resolves.toEqual({ status: 200, reversed: true });
    expect(sent.map((s) => [s.url, s.body])).toEqual([
      ['/api/sandbox/offers/reverse', { provider: 'cpx', transactionId: 'tx-9' }],
    ]);
  });

  // What the endpoint answers, and the failure the wall then shows.
  it.each([
    [404, { error: 'not found' }, 'The sandbox answered 404'],
    [200, { transactionId: 7, status: 200, credited: true }, 'not understood'],
    [200, { transactionId: 'tx', status: '200', credited: true }, 'not understood'],
    [200, ['tx'], 'not a record'],
  ])('an answer %s %o fails: %s', async (status, reply, message) => {
    const { fetcher } = fakeFetch(status, reply);
    await expect(createSandboxOffers(fetcher, '').complete('adjoe', 'u1', 10)).rejects.toThrow(message);
  });

  it.each([0, -5, 1.5])('refuses %s coins before asking the sandbox', async (coins) => {
    const { fetcher, sent } = fakeFetch(200, {});
    await expect(createSandboxOffers(fetcher, '').complete('adjoe', 'u1', coins)).rejects.toThrow(
      'whole number',
    );
    expect(sent).toEqual([]);
  });
});
