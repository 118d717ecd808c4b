import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerPath } from '../../core/logic/ledger';
import { receivePostback } from '../../core/logic/postbacks/postback_intake';
import { POSTBACK_SCHEMES } from '../../core/logic/postbacks/postback_schemes';
import { POSTBACK_PROVIDERS, type PostbackProvider } from '../../core/logic/postbacks/provider_ids';
import { commissionKey, providerKey, reverseProviderCredit } from '../../core/logic/provider_credit';
import { readServerSettings } from '../../core/logic/server_settings';
import type { SandboxServer } from '../sandbox_server';
import { expectLedgerAudited } from '../testing/ledger_audit_checks';
import { createAccount, post, type SignedIn, startTestServer } from '../testing/sandbox_fixture';

const settings = { ...readServerSettings({ NODE_ENV: 'test' }), dailyResetTimer: false };
const logs: string[] = [];
let server: SandboxServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false, settings, log: (line) => logs.push(line) });
});
afterAll(() => server.close());

let serial = 0;
const nextTx = () => `tx-${++serial}-${Math.random().toString(36).slice(2, 8)}`;

/** The postback the provider would send, signed with `secret` (the right one unless told). */
function postbackUrl(
  provider: PostbackProvider,
  event: { uid: string; transactionId: string; coins: number; reverse?: boolean },
  secret = settings.postbacks[provider].secret,
): string {
  const path = `/api/postbacks/${provider}`;
  const composed = POSTBACK_SCHEMES[provider].compose(
    { reverse: false, ...event },
    secret,
    `${server.url}${path}`,
  );
  const token = composed.pathToken ? `/${encodeURIComponent(composed.pathToken)}` : '';
  return `${server.url}${path}${token}?${composed.query}`;
}

async function send(url: string) {
  const response = await fetch(url);
  return { status: response.status, body: await response.text() };
}

const user = (uid: string) => server.admin.getDoc(`users/${uid}`) ?? {};
const history = (uid: string) =>
  server.admin.query({ collection: `users/${uid}/rewardHistory` }).map((d) => d.data);

/** A referrer and a friend it invited (bound today), both with empty balances. */
async function pair(): Promise<{ referrer: SignedIn; friend: SignedIn }> {
  const code = Math.random()
    .toString(36)
    .slice(2, 8)
    .padEnd(6, 'z')
    .replace(/[^a-z0-9]/g, 'q');
  const referrer = await createAccount(server, { referralCode: code });
  const friend = await createAccount(server);
  const bound = await post(
    server,
    '/api/functions/setReferral',
    { data: { referralCode: code } },
    friend.token,
  );
  expect(bound.body.result).toEqual({ bound: true });
  return { referrer, friend };
}

describe.each(POSTBACK_PROVIDERS)('postbacks from %s', (provider) => {
  const scheme = POSTBACK_SCHEMES[provider];

  it('credits a signed postback once, with the commission; refuses forgeries; a reversal takes both back', async () => {
    const { referrer, friend } = await pair();
    const transactionId = nextTx();
    const good = postbackUrl(provider, { uid: friend.uid, transactionId, coins: 55 });

    expect(await send(good)).toEqual({ status: 200, body: scheme.acceptedBody });
    expect(await send(good)).toEqual({ status: 200, body: scheme.acceptedBody });
    expect(user(friend.uid)).toMatchObject({ balanceAvailable: 55, balanceToday: 55 });
    expect(history(friend.uid)).toEqual([
      { NAME: scheme.historyName, rewardAmount: 55, timestamp: expect.any(Date) },
    ]);
    expect(user(referrer.uid)).toMatchObject({ balanceAvailable: 5, referralEarning: 5, balanceToday: 0 });
    expect(history(referrer.uid)).toEqual([
      { NAME: 'REFERRAL_BONUS', rewardAmount: 5, timestamp: expect.any(Date) },
    ]);

    // A forged signature (or address token), and a sender outside the allow-list, move nothing.
    const forged = await send(
      postbackUrl(provider, { uid: friend.uid, transactionId: nextTx(), coins: 55 }, 'not-the-secret'),
    );
    expect(forged.status).toBe(403);
    const other = new URL(postbackUrl(provider, { uid: friend.uid, transactionId: nextTx(), coins: 55 }));
    const foreign = await receivePostback(
      { data: server.data, settings, log: (l) => logs.push(l) },
      provider,
      {
        remoteAddress: '203.0.113.7',
        rawQuery: other.search.slice(1),
        address: `${other.origin}${other.pathname}`,
        pathToken:
          scheme.requiresAllowList && other.pathname.split('/').length > 4
            ? decodeURIComponent(other.pathname.split('/')[4] ?? '')
            : null,
      },
    );
    expect(foreign.status).toBe(403);
    expect(user(friend.uid)).toMatchObject({ balanceAvailable: 55, balanceToday: 55 });

    // The reversal: sent by the provider where it sends them, else done by an operator.
    if (scheme.sendsReversals) {
      const reversal = postbackUrl(provider, { uid: friend.uid, transactionId, coins: 55, reverse: true });
      expect((await send(reversal)).status).toBe(200);
      expect((await send(reversal)).status).toBe(200);
    } else {
      expect(await reverseProviderCredit(server.data, provider, transactionId, 'operator')).toMatchObject({
        outcome: 'reversed',
        coins: 55,
        commission: 5,
      });
    }
    expect(user(friend.uid)).toMatchObject({ balanceAvailable: 0, balanceToday: 0 });
    expect(user(referrer.uid)).toMatchObject({ balanceAvailable: 0, referralEarning: 0 });
    // Both entries stay, each saying it was reversed.
    expect(history(friend.uid)).toMatchObject([{ rewardAmount: 55, state: 'reversed' }]);
    expect(history(referrer.uid)).toMatchObject([
      { NAME: 'REFERRAL_BONUS', rewardAmount: 5, state: 'reversed' },
    ]);
    expect(server.admin.getDoc(ledgerPath(providerKey(provider, transactionId)))).toMatchObject({
      state: 'reversed',
    });
    expect(
      server.admin.getDoc(ledgerPath(commissionKey(providerKey(provider, transactionId)))),
    ).toMatchObject({
      state: 'reversed',
    });
    await expectLedgerAudited(server.data);
  });
});

describe('what every postback refusal shares', () => {
  it.each<[string, (uid: string) => string, number]>([
    [
      'an unknown user',
      () => postbackUrl('wannads', { uid: 'nobody-here', transactionId: nextTx(), coins: 5 }),
      400,
    ],
    [
      'a user id that is no document id',
      () => postbackUrl('wannads', { uid: '../users', transactionId: nextTx(), coins: 5 }),
      400,
    ],
    [
      'a missing parameter',
      (uid) =>
        postbackUrl('cpx', { uid, transactionId: nextTx(), coins: 5 }).replace(/&amount_local=\d+/, ''),
      400,
    ],
    [
      'an amount that is no number',
      (uid) =>
        postbackUrl('monlix', { uid, transactionId: nextTx(), coins: 5 }).replace(
          'rewardValue=5',
          'rewardValue=5e9',
        ),
      400,
    ],
    [
      'an amount below one coin',
      (uid) =>
        postbackUrl('monlix', { uid, transactionId: nextTx(), coins: 5 }).replace(
          'rewardValue=5',
          'rewardValue=0.4',
        ),
      400,
    ],
    [
      'an absurd amount',
      (uid) =>
        postbackUrl('monlix', { uid, transactionId: nextTx(), coins: 5 }).replace(
          'rewardValue=5',
          'rewardValue=99999999999',
        ),
      400,
    ],
    [
      'a tampered amount',
      (uid) =>
        postbackUrl('wannads', { uid, transactionId: nextTx(), coins: 5 }).replace('reward=5', 'reward=500'),
      403,
    ],
    ['an unknown provider', () => `${server.url}/api/postbacks/nosuch?x=1`, 404],
  ])('%s is answered with an error and credits nothing', async (_name, url, status) => {
    const account = await createAccount(server);
    const before = logs.length;
    expect((await send(url(account.uid))).status).toBe(status);
    expect(user(account.uid)).toMatchObject({ balanceAvailable: 0 });
    expect(logs.length).toBeGreaterThan(before);
    for (const line of logs)
      for (const { secret } of Object.values(settings.postbacks)) expect(line).not.toContain(secret);
  });

  // Only a signature binding user, transaction, amount and status unambiguously is heard from anywhere.
  it.each<[PostbackProvider, number]>([
    ['cpx', 403],
    ['offertoro', 403],
    ['lootably', 403],
    ['loottv', 403],
    ['adgate', 403],
    ['youmi', 403],
    ['timewall', 403],
    ['adscend', 403],
    ['notik', 403],
    ['pollfish', 403],
    ['wannads', 403],
    ['adjoe', 403],
    ['monlix', 403],
    ['bitlabs', 200],
    ['theoremreach', 200],
  ])('with no allow-list configured, %s answers %i', async (provider, status) => {
    const account = await createAccount(server);
    const open = {
      ...settings,
      postbacks: { ...settings.postbacks, [provider]: { ...settings.postbacks[provider], allowFrom: [] } },
    };
    const url = new URL(postbackUrl(provider, { uid: account.uid, transactionId: nextTx(), coins: 9 }));
    const token = url.pathname.split('/')[4];
    const answer = await receivePostback(
      { data: server.data, settings: open, log: () => undefined },
      provider,
      {
        remoteAddress: '198.51.100.20',
        rawQuery: url.search.slice(1),
        address: `${url.origin}${url.pathname}`,
        pathToken: token === undefined ? null : decodeURIComponent(token),
      },
    );
    expect(answer.status).toBe(status);
    expect(user(account.uid).balanceAvailable).toBe(status === 200 ? 9 : 0);
  });

  it('rounds a fractional value down to whole coins', async () => {
    const account = await createAccount(server);
    const url = postbackUrl('monlix', { uid: account.uid, transactionId: nextTx(), coins: 7 }).replace(
      'rewardValue=7',
      'rewardValue=7.9',
    );
    expect((await send(url)).status).toBe(200);
    expect(user(account.uid)).toMatchObject({ balanceAvailable: 7 });
  });

  it('1,000 concurrent copies of one postback credit exactly once', { timeout: 60_000 }, async () => {
    const account = await createAccount(server);
    const url = postbackUrl('bitlabs', { uid: account.uid, transactionId: nextTx(), coins: 30 });
    const replies = await Promise.all(Array.from({ length: 1000 }, () => send(url)));
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    expect(user(account.uid)).toMatchObject({ balanceAvailable: 30, balanceToday: 30 });
    expect(history(account.uid)).toHaveLength(1);
    await expectLedgerAudited(server.data);
  });
});
