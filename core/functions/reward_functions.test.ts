/*
 * Checks the coin rewards a user can ask for, and the signed advertisement reports that feed one
 * of them, through a running server. The tests share that server but open new accounts, so
 * expected balances and histories start from nothing. Concurrent calls are sent together to show
 * that a grant is paid once, and the ledger audit then checks the stored records as a whole. For
 * the partner game the path is a signed report raising `adSeen`, then `redeemAds` turning blocks
 * of 100 into coins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PARTNER_GAME_ADS_PATH } from '../../server/http/partner_game_routes';
import type { SandboxServer } from '../../server/sandbox_server';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import { createAccount, post, type SignedIn, startTestServer } from '../../server/testing/sandbox_fixture';
import { isValidSignature, partnerGameSignature } from '../logic/partner_game';
import { readServerSettings, SANDBOX_PARTNER_GAME_SECRET } from '../logic/server_settings';

let server: SandboxServer;
const call = (name: string, data: unknown, token?: string) =>
  post(server, `/api/functions/${name}`, { data }, token);
/**
 * A missing document becomes an empty object, so a test fails on its expected values and not on
 * reading a property of undefined.
 */
const user = (who: SignedIn) => server.admin.getDoc(`users/${who.uid}`) ?? {};
/** A new account, then the server-kept fields set as the operators would. */
async function account(fields: Record<string, string | number> = {}): Promise<SignedIn> {
  const who = await createAccount(server);
  if (Object.keys(fields).length > 0) server.admin.updateDoc(`users/${who.uid}`, fields);
  return who;
}
const history = (who: SignedIn) => server.admin.query({ collection: `users/${who.uid}/rewardHistory` });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('socialReward', () => {
  it('grants a page once under two concurrent calls, marking it and crediting 50', async () => {
    const who = await account();
    // Both requests leave before either reply is awaited, so the second can arrive while the first
    // is still being handled. A grant that checked and marked in separate steps could pay twice
    // here.
    const replies = await Promise.all([
      call('socialReward', { platform: 'Facebook' }, who.token),
      call('socialReward', { platform: 'Facebook' }, who.token),
    ]);
    // Either call may win the race. Sorting puts false before true, so the check asks for one
    // grant without caring which request got it.
    expect(replies.map((reply) => reply.body.result.granted).sort()).toEqual([false, true]);
    expect(user(who)).toMatchObject({ balanceAvailable: 50, balanceToday: 50, socialFollowed: ['Facebook'] });
    expect(history(who).map((entry) => entry.data)).toMatchObject([
      { NAME: 'SOCIAL_REWARD', rewardAmount: 50 },
    ]);
    // A later call (the sheet reopened) pays nothing either; another page is its own grant.
    expect((await call('socialReward', { platform: 'Facebook' }, who.token)).body.result.granted).toBe(false);
    expect((await call('socialReward', { platform: 'Telegram' }, who.token)).body.result.granted).toBe(true);
    expect(user(who)).toMatchObject({ balanceAvailable: 100, socialFollowed: ['Facebook', 'Telegram'] });
    await expectLedgerAudited(server.data);
  });

  // These inputs get an ordinary reply with `granted: false`, not an error. The array case matters
  // because `['Facebook']` turns into the text `Facebook` when used as a property key, so a lookup
  // without a type check would accept it. The last two rows use a real key and fail on the country
  // alone.
  it.each<[string, unknown, string]>([
    ['an unknown key', 'Twitter', 'IN'],
    ['a key in another case', 'facebook', ''],
    ['a key that is not a text', ['Facebook'], ''],
    ['TelegramIN outside India', 'TelegramIN', 'PH'],
    ['TelegramIN with no country', 'TelegramIN', ''],
  ])('moves no coin for %s', async (_name, platform, countryIP) => {
    const who = await account({ countryIP });
    const reply = await call('socialReward', { platform }, who.token);
    expect(reply.body.result).toEqual({ granted: false });
    expect(user(who)).toMatchObject({ balanceAvailable: 0, balanceToday: 0, socialFollowed: [] });
    expect(history(who)).toHaveLength(0);
  });

  it('grants TelegramIN in India, apart from Telegram', async () => {
    const who = await account({ countryIP: 'IN' });
    expect((await call('socialReward', { platform: 'TelegramIN' }, who.token)).body.result.granted).toBe(
      true,
    );
    // The Indian channel is stored under its own key, so it does not mark `Telegram` as followed.
    expect(user(who)).toMatchObject({ balanceAvailable: 50, socialFollowed: ['TelegramIN'] });
  });

  it('refuses a signed-out caller', async () => {
    expect((await call('socialReward', { platform: 'Facebook' })).body.error.code).toBe('unauthenticated');
  });
});

describe('setRated', () => {
  it('grants once under two concurrent calls and sets ratingDone', async () => {
    const who = await account();
    const replies = await Promise.all([call('setRated', {}, who.token), call('setRated', {}, who.token)]);
    expect(replies.map((reply) => reply.body.result.granted).sort()).toEqual([false, true]);
    expect((await call('setRated', {}, who.token)).body.result.granted).toBe(false);
    expect(user(who)).toMatchObject({ balanceAvailable: 50, ratingDone: true });
    // `toMatchObject` compares array lengths too, so a second history entry from the losing call
    // or the later one would fail here.
    expect(history(who).map((entry) => entry.data)).toMatchObject([
      { NAME: 'RATING_REWARD', rewardAmount: 50 },
    ]);
    await expectLedgerAudited(server.data);
  });
});

describe('partner game', () => {
  // The signature covers the event id, the address and the count together. Passing another
  // `secret` yields a report that is well formed but signed with the wrong key.
  const report = (eventId: string, email: string, ads: number, secret = SANDBOX_PARTNER_GAME_SECRET) => ({
    eventId,
    email,
    ads,
    signature: partnerGameSignature(secret, { eventId, email, ads }),
  });
  // No session token is sent: a report is accepted on its signature, not on a signed-in user.
  const send = (body: unknown) => post(server, PARTNER_GAME_ADS_PATH, body);

  it('counts a signed report once and refuses an unsigned, forged or repeated one', async () => {
    const who = await account();
    expect((await send(report('ev-1', who.email, 60))).body).toEqual({ counted: true });
    expect(user(who).adSeen).toBe(60);

    const { signature: _dropped, ...unsigned } = report('ev-2', who.email, 500);
    // The first row is an exact resend of the counted report, so its signature is good and the
    // event id alone causes the 409. The last row is signed correctly as well, and fails because
    // no account has that address.
    const refusals: [unknown, number, string][] = [
      [report('ev-1', who.email, 60), 409, 'already-exists'],
      [unsigned, 403, 'permission-denied'],
      [report('ev-3', who.email, 500, 'another key'), 403, 'permission-denied'],
      // A signature over one count does not carry another.
      [{ ...report('ev-4', who.email, 1), ads: 900 }, 403, 'permission-denied'],
      [report('ev-5', 'nobody@example.com', 10), 404, 'not-found'],
    ];
    for (const [body, status, code] of refusals) {
      const reply = await send(body);
      expect([reply.status, reply.body.error?.code]).toEqual([status, code]);
    }
    // Still 60: counting the resend would give 120, and accepting the unsigned report would add
    // 500.
    expect(user(who).adSeen).toBe(60);
  });

  it('redeems 100 of 130 watched ads, keeps 30, and refuses below 100', async () => {
    const who = await account();
    // The uid in the event id keeps it apart from the ids used in the test above, since a repeated
    // id is refused on this shared server.
    await send(report(`ev-${who.uid}`, who.email, 130));
    // 130 watched less 100 redeemed leaves 30. The 100 coins credited are a separate number, taken
    // from the reward settings and not from the count.
    expect((await call('redeemAds', {}, who.token)).body.result).toEqual({ redeemed: true, adSeen: 30 });
    expect(user(who)).toMatchObject({ adSeen: 30, balanceAvailable: 100, balanceToday: 100 });
    expect(history(who).map((entry) => entry.data)).toMatchObject([{ NAME: 'WATCH_ADS', rewardAmount: 100 }]);

    // With 30 left the call is refused without an error. The reply has no `reason`, because the
    // handler adds one only when the refusal maps to a device hold.
    expect((await call('redeemAds', {}, who.token)).body.result).toEqual({ redeemed: false });
    expect(user(who)).toMatchObject({ adSeen: 30, balanceAvailable: 100 });
    expect(history(who)).toHaveLength(1);
  });

  it('redeems exactly as often as 100s were watched under concurrent calls', async () => {
    // 250 allows two redemptions, 250 to 150 to 50, and the third call finds too few. If two calls
    // both started from 250, one deduction would be lost and the count would end too high.
    const who = await account({ adSeen: 250 });
    const replies = await Promise.all([1, 2, 3].map(() => call('redeemAds', {}, who.token)));
    expect(replies.filter((reply) => reply.body.result.redeemed)).toHaveLength(2);
    expect(user(who)).toMatchObject({ adSeen: 50, balanceAvailable: 200 });
    await expectLedgerAudited(server.data);
  });
});

describe('partner-game key', () => {
  it('has no default in production, where every report is then refused', () => {
    // The environment is passed in as a plain object, so production settings are tested without
    // changing the process or the running server.
    const production = readServerSettings({ NODE_ENV: 'production' });
    expect(production.partnerGameSecret).toBe('');
    const report = { eventId: 'e', email: 'a@example.com', ads: 1 };
    expect(isValidSignature('', report, partnerGameSignature('', report))).toBe(false);
    // Spaces around a configured key are trimmed: ` k1 ` is read as `k1`.
    expect(readServerSettings({ KOVIRA_PARTNER_GAME_SECRET: ' k1 ' }).partnerGameSecret).toBe('k1');
  });
});
