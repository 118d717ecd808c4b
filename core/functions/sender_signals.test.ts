// The soft signals from the sender address, sent as a script would against the sandbox behind one trusted
// proxy: accounts made one after another from one address, a referee made from its referrer's address,
// and callers that write their own X-Forwarded-For. Nothing is refused; what is held says why, to the
// user and to the operators, and `countryIP` comes from the address the proxy saw.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decideCase } from '../../core/logic/operator/operator_decisions';
import type { SandboxServer } from '../../server/sandbox_server';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import { viaProxy as proxied, signUpFrom as proxiedSignUp } from '../../server/testing/proxied_sign_up';
import {
  creationData,
  eventually,
  type SignedIn,
  signInNew,
  startTestServer,
} from '../../server/testing/sandbox_fixture';
import type { WriteData } from '../documents/document_data';
import { ledgerPath } from '../logic/ledger';
import { POSTBACK_SCHEMES } from '../logic/postbacks/postback_schemes';
import { commissionKey, providerKey } from '../logic/provider_credit';
import { sightingPath } from '../logic/sender_sightings';
import { readServerSettings } from '../logic/server_settings';
import { ADDRESS_HOLD_TEXT } from '../shared/address_hold_text';
import { creditSeen } from '../shared/user_view_words';

let server: SandboxServer;
const secret = readServerSettings({ NODE_ENV: 'development' }).postbacks.cpx.secret;

const viaProxy = (path: string, body: unknown, token: string, from: string, forged?: string) =>
  proxied(server, path, body, token, from, forged);
const signUpFrom = (from: string, fields: WriteData = {}, recorded?: (who: SignedIn) => void) =>
  proxiedSignUp(server, from, fields, recorded);

function postback(uid: string, transactionId: string, coins: number, reverse = false) {
  const composed = POSTBACK_SCHEMES.cpx.compose(
    { uid, transactionId, coins, reverse },
    secret,
    `${server.url}/api/postbacks/cpx`,
  );
  return fetch(`${server.url}/api/postbacks/cpx?${composed.query}`);
}

const entry = (uid: string, transactionId: string) =>
  server.admin.getDoc(ledgerPath(providerKey('cpx', transactionId))) ?? { uid };
const seen = (who: SignedIn) =>
  server.admin
    .query({ collection: `users/${who.uid}/rewardHistory` })
    .map((doc) => `${doc.data.NAME}: ${creditSeen(doc.data)}`);
const balance = (who: SignedIn) => server.admin.getDoc(`users/${who.uid}`)?.balanceAvailable;

beforeAll(async () => {
  server = await startTestServer({ proxyHops: 1 });
});
afterAll(() => server.close());

describe('the sign-up address signals', () => {
  it('holds the credits of the third and later new account from one address in a day, and says why', async () => {
    const crowd: SignedIn[] = [];
    for (let i = 0; i < 4; i++) crowd.push(await signUpFrom('203.0.113.50'));
    const elsewhere = await signUpFrom('203.0.113.51');
    for (const who of [...crowd, elsewhere])
      expect((await postback(who.uid, `c-${who.uid}`, 200)).status).toBe(200);

    expect([...crowd, elsewhere].map((who) => entry(who.uid, `c-${who.uid}`).state)).toEqual([
      'credited',
      'credited',
      'held',
      'held',
      'credited',
    ]);
    const paid = Number(entry(crowd[0]?.uid ?? '', `c-${crowd[0]?.uid}`).amount);
    expect([...crowd, elsewhere].map(balance)).toEqual([paid, paid, 0, 0, paid]);
    // What the held accounts read, and what the operators' case says.
    for (const who of crowd.slice(2)) {
      expect(seen(who)).toEqual([`CPX_RESEARCH: On hold: ${ADDRESS_HOLD_TEXT.CROWDED_SIGN_UP}`]);
      expect(entry(who.uid, `c-${who.uid}`).holdReason).toBe(
        'new account number 3 or later from one address in one day',
      );
    }
    expect(seen(crowd[0] as SignedIn)).toEqual(['CPX_RESEARCH: Paid']);
    // The rewards it asks for itself are granted too, their coins held the same way.
    const fourth = crowd[3] as SignedIn;
    server.admin.updateDoc(`users/${fourth.uid}`, { adSeen: 100 });
    const ask = (name: string, data: object) =>
      viaProxy(`/api/functions/${name}`, { data }, fourth.token, '203.0.113.50').then((r) => r.body.result);
    expect(await ask('socialReward', { platform: 'Instagram' })).toEqual({ granted: true });
    expect(await ask('setRated', {})).toMatchObject({ granted: true });
    expect(await ask('redeemAds', {})).toMatchObject({ redeemed: true });
    expect(seen(fourth).sort()).toEqual(
      ['CPX_RESEARCH', 'RATING_REWARD', 'SOCIAL_REWARD', 'WATCH_ADS'].map(
        (name) => `${name}: On hold: ${ADDRESS_HOLD_TEXT.CROWDED_SIGN_UP}`,
      ),
    );
    expect(server.admin.getDoc(`users/${fourth.uid}`)).toMatchObject({
      balanceAvailable: 0,
      socialFollowed: ['Instagram'],
      ratingDone: true,
      adSeen: 0,
    });
    // Held, not refused: an operator who looked pays it.
    const third = crowd[2] as SignedIn;
    const key = providerKey('cpx', `c-${third.uid}`);
    expect(
      await decideCase(server.data, 'op-1', { decision: 'release-credit', key }, 'one family'),
    ).toMatchObject({
      outcome: 'decided',
    });
    expect(balance(third)).toBe(paid);
    // The address is nowhere in the clear, only its keyed hash.
    const everything = JSON.stringify(server.store.list());
    expect(everything).not.toContain('203.0.113.50');
    expect(server.admin.getDoc(sightingPath(third.uid))?.firstKey).toMatch(/^[0-9a-f]{32}$/);
    await expectLedgerAudited(server.data);
  });

  it("holds the commission on a referee made from its referrer's address within a day, and pays it once released", async () => {
    const referrer = await signUpFrom('198.51.100.7');
    const code = String(server.admin.getDoc(`users/${referrer.uid}`)?.referralCode);
    const sameRoof = await signUpFrom('198.51.100.7');
    const friend = await signUpFrom('192.0.2.44');
    for (const who of [sameRoof, friend]) {
      const bound = await viaProxy(
        '/api/functions/setReferral',
        { data: { referralCode: code } },
        who.token,
        '198.51.100.7',
      );
      expect(bound.body.result).toEqual({ bound: true });
      expect((await postback(who.uid, `r-${who.uid}`, 300)).status).toBe(200);
    }

    // Both referees earn in full: the signal concerns the referrer's commission only.
    const coins = Number(entry(sameRoof.uid, `r-${sameRoof.uid}`).amount);
    expect([balance(sameRoof), balance(friend)]).toEqual([coins, coins]);
    const commission = Math.floor(coins / 10);
    const held = server.admin.getDoc(ledgerPath(commissionKey(providerKey('cpx', `r-${sameRoof.uid}`))));
    expect(held).toMatchObject({
      state: 'held',
      uid: referrer.uid,
      amount: commission,
      holdReason: 'referrer and referee first seen from one address within 24 hours',
    });
    // The referrer has the friend's commission and reads why the other waits.
    expect(server.admin.getDoc(`users/${referrer.uid}`)).toMatchObject({
      balanceAvailable: commission,
      referralEarning: commission,
    });
    expect(seen(referrer).sort()).toEqual([
      `REFERRAL_BONUS: On hold: ${ADDRESS_HOLD_TEXT.SHARED_SIGN_UP}`,
      'REFERRAL_BONUS: Paid',
    ]);
    const key = String(held?.key);
    expect(
      await decideCase(server.data, 'op-1', { decision: 'release-credit', key }, 'flatmates'),
    ).toMatchObject({
      outcome: 'decided',
    });
    expect(server.admin.getDoc(`users/${referrer.uid}`)).toMatchObject({
      balanceAvailable: 2 * commission,
      referralEarning: 2 * commission,
    });
    // A referee's credit taken back takes its held commission off the review with it.
    const flat = await signUpFrom('198.51.100.8');
    const flatmate = await signUpFrom('198.51.100.8');
    const flatCode = String(server.admin.getDoc(`users/${flat.uid}`)?.referralCode);
    await viaProxy(
      '/api/functions/setReferral',
      { data: { referralCode: flatCode } },
      flatmate.token,
      '198.51.100.8',
    );
    await postback(flatmate.uid, `r-${flatmate.uid}`, 300);
    const heldKey = commissionKey(providerKey('cpx', `r-${flatmate.uid}`));
    expect(server.admin.getDoc(ledgerPath(heldKey))?.state).toBe('held');
    expect((await postback(flatmate.uid, `r-${flatmate.uid}`, 300, true)).status).toBe(200);
    expect(server.admin.getDoc(ledgerPath(heldKey))?.state).toBe('reversed');
    expect(seen(flat)).toEqual(['REFERRAL_BONUS: Reversed']);
    await expectLedgerAudited(server.data);
  });
});

describe('the trusted sender address', () => {
  it.each([
    // The proxy saw an Indian address; the caller wrote a US one before it.
    ['49.205.0.1', '8.8.8.8', 'IN'],
    ['8.8.8.8', '49.205.0.1', 'US'],
    // A sender inside the operator's own network has the sandbox's documented country.
    ['10.1.2.3', '8.8.8.8', 'IN'],
  ])('records countryIP from %s, never the written %s: %s', async (from, forged, country) => {
    const who = await signUpFrom(from, {}, () => undefined);
    expect(server.admin.getDoc(`users/${who.uid}`)?.countryIP).toBe('');
    const reply = await viaProxy('/api/functions/requestAuth', { data: {} }, who.token, from, forged);
    expect(reply.body.result).toEqual({ authorised: true });
    expect(server.admin.getDoc(`users/${who.uid}`)?.countryIP).toBe(country);
  });

  it('counts a sign-up by the address the proxy saw, whatever the caller wrote', async () => {
    const accounts: SignedIn[] = [];
    // Three accounts from one address, each claiming a different one of its own.
    for (const forged of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      const who = await signInNew(server);
      accounts.push(who);
      const created = await viaProxy(
        '/api/db/set',
        { path: `users/${who.uid}`, data: creationData(who) },
        who.token,
        '203.0.113.90',
        forged,
      );
      expect(created.status).toBe(200);
    }
    await eventually(() =>
      expect(accounts.map((who) => server.admin.getDoc(sightingPath(who.uid))?.signUpRank)).toEqual([
        1, 2, 3,
      ]),
    );
  });
});
