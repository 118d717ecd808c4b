/*
 * Checks that the limit of two accounts per device holds along the paths that pay: rewards,
 * provider credits, the daily reset, the ranking and referral commission. Most tests build the
 * same crowded phone, credit its accounts through the real functions, then compare balances on the
 * user documents. The clock is shared by the whole file: credits come in during the evening, and
 * `resetAtMidnight` moves it past midnight before running the reset.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { testDeviceId } from '../../server/testing/device_ids';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import { dayPrize } from '../shared/daily_prizes';
import { runDailyReset } from './daily_reset';
import { accountDevicesPath, deviceAccountsPath, recordDeviceUse } from './device_record';
import { ledgerPath } from './ledger';
import { creditFromProvider, providerKey } from './provider_credit';
import { readRankingTop } from './ranking_top';
import { referralBindingPath } from './referral_binding';
import { grantRating, grantSocialReward } from './social_rewards';

/**
 * Needs the platform's form: otherwise `deviceHold` would answer NO_DEVICE_ID for every account
 * here, before the limit is looked at.
 */
const PHONE = testDeviceId('phone');

/**
 * Fifty milliseconds into 20 December UTC, so the day the tests hand to the reset, 2026-12-19, is
 * already over.
 */
const NOW = new Date('2026-12-20T00:00:00.050Z');
/** The day's offers come in before midnight; the reset runs at `NOW`. */
const EVENING = new Date('2026-12-19T23:00:00.000Z');
let clock = EVENING;
beforeEach(() => {
  // A test that runs the reset leaves the clock at `NOW`; without this the next test's credits
  // would fall on the following day.
  clock = EVENING;
});
const resetAtMidnight = (data: SqliteServerData, day: string) => {
  clock = NOW;
  return runDailyReset(data, day);
};

/** Accounts `a`, `b`, `c` on one phone (recorded in that order) and `d` on its own; `c` is past the limit. */
async function crowdedPhone() {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => clock);
  const devices: Record<string, string> = { a: PHONE, b: PHONE, c: PHONE, d: testDeviceId('own-phone') };
  // Insertion order decides who is past the limit. When `c` is recorded, `a` and `b` are on the
  // list and their documents name the phone, so two are ahead of it.
  for (const [uid, device] of Object.entries(devices)) {
    // The letter's character code serves as minutes in `timeJoining`: `a` is 97, giving 01:37, and
    // each following account joins a minute later.
    store.set(`users/${uid}`, {
      userName: uid,
      balanceAvailable: 0,
      balanceToday: 0,
      referralEarning: 0,
      userDevice: device,
      timeJoining: new Date(Date.UTC(2026, 0, 1, 0, uid.charCodeAt(0))),
    });
    // Runs after the user document is stored, because it also writes `devicePastLimit` onto that
    // document when the account is past the limit.
    await recordDeviceUse(data, uid, device);
  }
  const user = (uid: string) => store.get(`users/${uid}`)?.data ?? {};
  const offer = (uid: string, transactionId: string, value: number) =>
    creditFromProvider(data, {
      provider: 'cpx',
      promoId: 'CPX',
      historyName: 'CPX_RESEARCH',
      uid,
      transactionId,
      value,
      ceiling: 1e6,
    });
  return { store, data, user, offer };
}

describe('the device record', () => {
  it('keeps the accounts in the order seen; only those after the first two are past the limit', async () => {
    const t = await crowdedPhone();
    expect(t.store.get(deviceAccountsPath(PHONE))?.data).toMatchObject({
      accounts: ['a', 'b', 'c'],
      count: 3,
    });
    // Accounts ahead that still name the same device: none for `a`, one for `b`, two for `c`. `d`
    // is alone on its phone.
    expect(['a', 'b', 'c', 'd'].map((uid) => t.store.get(accountDevicesPath(uid))?.data.pastLimit)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // Seen again, nothing moves up or down.
    expect(await recordDeviceUse(t.data, 'c', PHONE)).toBe(false);
    // False for a different reason than above: the empty text is not a usable id, so the call
    // answers before opening a transaction.
    expect(await recordDeviceUse(t.data, 'a', '')).toBe(false);
  });

  type Phone = Awaited<ReturnType<typeof crowdedPhone>>;
  it.each<[string, (t: Phone, uid: string) => Promise<unknown>]>([
    ['a follow reward', (t, uid) => grantSocialReward(t.data, uid, 'Facebook', 50)],
    ['the rating reward', (t, uid) => grantRating(t.data, uid, 50)],
    ['a provider credit (held, not paid)', (t, uid) => t.offer(uid, `t-${uid}`, 70)],
  ])('pays %s to the first two accounts and nothing to the third', async (_name, claim) => {
    const t = await crowdedPhone();
    for (const uid of ['a', 'b', 'c']) await claim(t, uid);
    // Tests for more than zero, not an amount, since the claims in the table pay different sums.
    const earned = ['a', 'b', 'c'].map((uid) => Number(t.user(uid).balanceAvailable) > 0);
    expect(earned).toEqual([true, true, false]);
    expect(t.user('c')).toMatchObject({ balanceAvailable: 0, balanceToday: 0 });
    await expectLedgerAudited(t.data);
  });

  it('counts a device the document names before the record has caught up with it', async () => {
    const t = await crowdedPhone();
    // `e` names the crowded phone, but no write of it has reached the record yet.
    t.store.set('users/e', { userName: 'e', balanceAvailable: 0, balanceToday: 0, userDevice: PHONE });
    // `e` is not on the device's list, so everyone on it counts as ahead; the count stops at two,
    // after `a` and `b`.
    expect(await grantSocialReward(t.data, 'e', 'Facebook', 50)).toBe('DEVICE_LIMIT');
    expect(await t.offer('e', 'early', 40)).toMatchObject({
      outcome: 'held',
      reason: 'past the device limit',
    });
    expect(t.user('e').balanceAvailable).toBe(0);
  });

  it('passes over an account past the limit at the reset: the next honest account takes its prize', async () => {
    const t = await crowdedPhone();
    await t.offer('c', 'c-big', 900); // held: `c` never ranks with it
    // Written straight to the store, as a credit would be held. On coins alone `c` would lead with
    // 900 against 300 and 200.
    t.store.update('users/c', { balanceToday: 900 }); // as if it had slipped through before the record
    await t.offer('a', 'a-day', 300);
    await t.offer('d', 'd-day', 200);
    const report = await resetAtMidnight(t.data, '2026-12-19');
    // The ranks close up: `a` takes first place and no gap is left where `c` would have stood.
    expect(report.winners.map((w) => [w.rank, w.uid])).toEqual([
      [1, 'a'],
      [2, 'd'],
    ]);
    expect(t.user('c').balanceAvailable).toBe(0);
    // Its own 300 coins from the evening plus the first prize of 10,000.
    expect(t.user('a').balanceAvailable).toBe(300 + 10_000);
  });

  it('leaves an account past the limit out of the ranking, so no row promises a prize the reset skips', async () => {
    const t = await crowdedPhone();
    // The field is written only when it has to change, so accounts that were never past the limit
    // lack it and are read as false.
    expect(['a', 'b', 'c', 'd'].map((uid) => t.user(uid).devicePastLimit ?? false)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    for (const uid of ['a', 'b', 'c', 'd']) t.store.update(`users/${uid}`, { userPhotoURL: 'null' });
    // `c` leads the day on coins it had before the record caught up; the ranking leaves it out.
    t.store.update('users/c', { balanceToday: 900 });
    await t.offer('a', 'a-day', 300);
    await t.offer('d', 'd-day', 200);
    // Read before the reset runs, so the prizes worked out from these rows are what the ranking
    // promised for the day.
    const ranking = await readRankingTop(t.data, 10);
    const labelled = ranking
      .map((row, index) => [row.id, dayPrize(index + 1, Number(row.entry.balanceToday))])
      .filter(([, prize]) => Number(prize) > 0);
    const report = await resetAtMidnight(t.data, '2026-12-19');
    expect(labelled).toEqual([
      ['a', 10_000],
      ['d', 5_000],
    ]);
    // Compares accounts and amounts in order, so a skipped winner, a swapped place or a different
    // prize would each fail.
    expect(report.winners.map((w) => [w.uid, w.prize])).toEqual(labelled);
  });

  it('pays no commission to a referrer past the limit, and the referred account keeps its coins', async () => {
    const t = await crowdedPhone();
    // `d` is within the limit on its own phone, so only the referrer's standing can stop the
    // commission.
    t.store.set(referralBindingPath('d'), { uid: 'd', referrerUid: 'c', boundAt: NOW });
    expect(await t.offer('d', 'd1', 100)).toEqual({ outcome: 'credited', coins: 100, commission: 0 });
    expect(t.user('c')).toMatchObject({ balanceAvailable: 0, referralEarning: 0 });
    // The entry's id would derive from the credit that earned the commission; null shows that
    // nothing was recorded under it, not even as held.
    expect(t.store.get(ledgerPath(`referral:${providerKey('cpx', 'd1')}`))).toBeNull();
    await expectLedgerAudited(t.data);
  });
});
