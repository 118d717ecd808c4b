// A script that skips the app's own device check: five accounts made on one phone, each claiming every
// reward at once. The server's device record lets the first two earn and nobody after them.

import { testDeviceId } from '@server/testing/device_ids';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperatorCommand } from '../../server/operator/operator_commands';
import type { SandboxServer } from '../../server/sandbox_server';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import { createAccount, post, type SignedIn, startTestServer } from '../../server/testing/sandbox_fixture';
import { ACCOUNT_DEVICES, accountDevicesPath, deviceAccountsPath } from '../logic/device_record';
import { ledgerPath } from '../logic/ledger';
import { POSTBACK_SCHEMES } from '../logic/postbacks/postback_schemes';
import { providerKey } from '../logic/provider_credit';
import { readServerSettings } from '../logic/server_settings';
import { rewardStateText } from '../shared/reward_states';

/**
 * Drives one sandbox server, shared by all the tests, over HTTP as signed-in users, then reads the
 * stored documents through `server.admin` to see who was paid. Each test makes its own accounts on
 * device ids no other test uses, so their counts do not mix. Most tests fire the claims
 * concurrently and finish by auditing the whole ledger.
 */
let server: SandboxServer;
const call = (name: string, data: unknown, token: string) =>
  post(server, `/api/functions/${name}`, { data }, token);
/**
 * A missing user document reads as an empty one, so an assertion fails on the absent field instead
 * of throwing.
 */
const user = (who: SignedIn) => server.admin.getDoc(`users/${who.uid}`) ?? {};
const secret = readServerSettings({ NODE_ENV: 'development' }).postbacks.cpx.secret;

/**
 * The transaction id becomes part of the ledger key (`providerKey('cpx', transactionId)`), so
 * callers put the uid in it: each account then has a ledger entry of its own that the assertions
 * can look up.
 */
function postback(uid: string, transactionId: string, coins: number) {
  const composed = POSTBACK_SCHEMES.cpx.compose(
    { uid, transactionId, coins, reverse: false },
    secret,
    `${server.url}/api/postbacks/cpx`,
  );
  return fetch(`${server.url}/api/postbacks/cpx?${composed.query}`);
}

/** Everything an account can claim for itself, all at once, as a script would. */
async function claimEverything(who: SignedIn) {
  // Written before the claims start, so `redeemAds` finds ads to redeem; the refused accounts are
  // later expected to hold the same 100 still.
  server.admin.updateDoc(`users/${who.uid}`, { adSeen: 100 });
  // Six requests per account, so five accounts send thirty at once. `fetch` does not reject on an
  // HTTP error status, so a refused postback shows only in the balances and ledger checked
  // afterwards.
  await Promise.all([
    ...['Facebook', 'Instagram', 'Telegram'].map((platform) => call('socialReward', { platform }, who.token)),
    call('setRated', {}, who.token),
    call('redeemAds', {}, who.token),
    postback(who.uid, `offer-${who.uid}`, 200),
  ]);
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the two-accounts-per-device limit on the server', () => {
  it('five accounts on one phone: the first two earn, the other three earn nothing and are listed', async () => {
    const accounts: SignedIn[] = [];
    // Accounts are created one after another because the order matters: the first two in this
    // array must be the first two the server recorded on the phone. Only the claims run in
    // parallel.
    for (let i = 0; i < 5; i++)
      accounts.push(await createAccount(server, { userDevice: testDeviceId('script-phone') }));
    await Promise.all(accounts.map(claimEverything));

    const settings = readServerSettings({ NODE_ENV: 'development' }).rewards;
    // The offer's 200 coins with whatever promotion the sandbox runs for the provider.
    const offer = server.admin.getDoc(ledgerPath(providerKey('cpx', `offer-${accounts[0]?.uid}`)));
    // Checked before the amount is used: without an entry, `Number(undefined)` would turn the
    // expected sum into NaN.
    expect(offer?.state).toBe('credited');
    const earned =
      3 * settings.socialCoins + settings.ratingCoins + settings.adsCoins + Number(offer?.amount);
    // Exact sums, so a reward paid twice or lost among the simultaneous requests fails here as
    // surely as one paid to the third account.
    expect(accounts.map((who) => user(who).balanceAvailable)).toEqual([earned, earned, 0, 0, 0]);
    for (const who of accounts.slice(2)) {
      expect(user(who)).toMatchObject({
        balanceToday: 0,
        socialFollowed: [],
        ratingDone: false,
        adSeen: 100,
      });
      // The offer of an account past the limit is not dropped: its ledger entry exists in the held
      // state with a reason, while the balance above stays 0.
      expect(server.admin.getDoc(ledgerPath(providerKey('cpx', `offer-${who.uid}`)))).toMatchObject({
        state: 'held',
        holdReason: 'past the device limit',
      });
      // What the user reads: the held line says why, and so do the refused rewards.
      const lines = server.admin.query({ collection: `users/${who.uid}/rewardHistory` }).map((d) => d.data);
      // Exactly one line is expected: the held offer leaves a history line, the refused social,
      // rating and ad claims leave none.
      expect(lines.map((line) => rewardStateText('held', String(line.stateReason ?? '')))).toEqual([
        'On hold: This device is linked with maximum accounts',
      ]);
      // Claimed again one at a time, after the rush, to read each answer: a refusal is a normal
      // result carrying a reason, not an error.
      for (const [name, data] of [
        ['socialReward', { platform: 'Instagram' }],
        ['setRated', {}],
        ['redeemAds', {}],
      ] as const)
        expect((await call(name, data, who.token)).body.result).toMatchObject({ reason: 'DEVICE_LIMIT' });
    }
    // The device record lists all five accounts in creation order, including the three that may
    // not earn.
    expect(server.admin.getDoc(deviceAccountsPath(testDeviceId('script-phone')))?.accounts).toEqual(
      accounts.map((who) => who.uid),
    );

    const listed = await runOperatorCommand(server.data, ['devices']);
    expect(listed).toEqual([
      `"${testDeviceId('script-phone')}"  5 accounts`,
      ...accounts.map((who, i) => `  ${who.uid}${i < 2 ? '' : '  past the limit: earns nothing'}`),
    ]);
    await expectLedgerAudited(server.data);
  });

  it.each([
    ['the empty id of a phone that gives none', ''],
    ['a made-up name', 'my-phone'],
    ['upper-case hexadecimal', 'ABCDEF0123456789'],
    ['one character too many', `${testDeviceId('long')}0`],
  ])(
    'accounts naming %s earn nothing on their own and bind no referrer: held for review',
    async (_name, device) => {
      // Even this account, the first to name the id, must earn nothing, so the refusal cannot come
      // from the limit of two.
      const first = await createAccount(server, { userDevice: device });
      const others = [];
      for (let i = 0; i < 3; i++) {
        const other = await createAccount(server, { userDevice: device });
        const code = String(user(first).referralCode);
        // Tried before any claim, so the later `referralEarning: 0` also shows that the offers of
        // the other three brought the first account nothing.
        expect((await call('setReferral', { referralCode: code }, other.token)).body.result).toEqual({
          bound: false,
        });
        others.push(other);
      }
      const accounts = [first, ...others];
      await Promise.all(accounts.map(claimEverything));
      for (const who of accounts) {
        expect(user(who)).toMatchObject({
          balanceAvailable: 0,
          balanceToday: 0,
          referralEarning: 0,
          socialFollowed: [],
          ratingDone: false,
          adSeen: 100,
        });
        expect(server.admin.getDoc(ledgerPath(providerKey('cpx', `offer-${who.uid}`)))).toMatchObject({
          state: 'held',
          holdReason: 'no device id to check',
        });
      }
      await expectLedgerAudited(server.data);
    },
  );

  it('counts what the app counts: once an earlier account names its own phone, the next account on the old one earns', async () => {
    const phone = testDeviceId(`sold-phone-${Date.now()}`);
    const a = await createAccount(server, { userDevice: phone });
    // The phone's count goes 2 with A and B, 1 once A moves away, 2 again with C, which is within
    // the limit, and 3 with D, which is past it.
    const b = await createAccount(server, { userDevice: phone });
    // A moves to a new phone: the sold phone now carries one account, so the app admits a third there.
    const moved = await post(
      server,
      '/api/db/update',
      { path: `users/${a.uid}`, fields: { userDevice: testDeviceId(`new-phone-${a.uid}`) } },
      a.token,
    );
    // The move is written with A's own token and must have succeeded before C is created, since
    // C's place on the phone depends on it.
    expect(moved.status).toBe(200);
    const c = await createAccount(server, { userDevice: phone });
    await Promise.all([a, b, c].map(claimEverything));
    const settings = readServerSettings({ NODE_ENV: 'development' }).rewards;
    const offer = server.admin.getDoc(ledgerPath(providerKey('cpx', `offer-${c.uid}`)));
    expect(offer?.state).toBe('credited');
    const earned =
      3 * settings.socialCoins + settings.ratingCoins + settings.adsCoins + Number(offer?.amount);
    // A is paid in full as well: moving to a new phone costs the account nothing.
    expect([a, b, c].map((who) => user(who).balanceAvailable)).toEqual([earned, earned, earned]);
    // An absent flag counts the same as false here.
    expect(user(c).devicePastLimit ?? false).toBe(false);
    // A fourth account on the phone is past the limit, as the app would have refused it.
    const d = await createAccount(server, { userDevice: phone });
    expect((await call('socialReward', { platform: 'Facebook' }, d.token)).body.result).toMatchObject({
      granted: false,
    });
    expect(user(d).devicePastLimit).toBe(true);
    await expectLedgerAudited(server.data);
  });

  it('an operator clears a phone whose earlier owners never moved: the new owner earns, the app admits by the same count', async () => {
    const phone = testDeviceId(`handed-on-${Date.now()}`);
    const a = await createAccount(server, { userDevice: phone });
    const b = await createAccount(server, { userDevice: phone });
    const c = await createAccount(server, { userDevice: phone });
    // Shows that C really is refused while A and B still count, so the grant further down can only
    // follow from the clearing.
    expect((await call('socialReward', { platform: 'Facebook' }, c.token)).body.result).toMatchObject({
      granted: false,
    });
    // The uid after the phone names the account to keep; the others on the device are cleared.
    const lines = await runOperatorCommand(server.data, ['clear-device', phone, c.uid]);
    expect(lines).toEqual([`"${phone}": cleared 2 accounts (${a.uid}, ${b.uid}); kept ${c.uid}.`]);
    // What the app counts at sign-in: the documents that name the phone.
    const naming = server.admin.query({
      collection: 'users',
      where: [{ field: 'userDevice', op: '==', value: phone }],
    });
    expect(naming.map((doc) => doc.id)).toEqual([c.uid]);
    // The device record has to agree with the user documents queried above, as both are counts of
    // the same phone.
    expect(server.admin.getDoc(deviceAccountsPath(phone))?.accounts).toEqual([c.uid]);
    // The same platform that was refused earlier is granted now, so a refusal does not use up the
    // reward.
    expect((await call('socialReward', { platform: 'Facebook' }, c.token)).body.result).toEqual({
      granted: true,
    });
    // The earlier owners are held until they name a phone of their own again.
    expect((await call('socialReward', { platform: 'Facebook' }, a.token)).body.result).toMatchObject({
      granted: false,
    });
    await expect(runOperatorCommand(server.data, ['clear-device', phone, 'nobody'])).rejects.toMatchObject({
      lines: ['Not an account of this device: nobody.'],
    });
    await expectLedgerAudited(server.data);
  });

  it('the session authorisation records a device the server never saw written', async () => {
    const who = await createAccount(server);
    // The device record is removed and the new id is written through the admin handle, which
    // leaves the user document naming a phone that no device record knows.
    server.store.delete(accountDevicesPath(who.uid));
    server.admin.updateDoc(`users/${who.uid}`, { userDevice: testDeviceId('seen-at-authorisation') });
    // Confirms the starting state: if the admin write had recorded the device itself, the check
    // after `requestAuth` would prove nothing.
    expect(server.admin.query({ collection: ACCOUNT_DEVICES }).some((d) => d.id === who.uid)).toBe(false);
    await call('requestAuth', {}, who.token);
    expect(server.admin.getDoc(deviceAccountsPath(testDeviceId('seen-at-authorisation')))?.accounts).toEqual([
      who.uid,
    ]);
  });
});
