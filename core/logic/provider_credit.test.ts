/*
 * Checks how a provider credit moves through its states: paid at once or held, released or
 * rejected, and reversed later. The tests share one setup, a user `friend` bound to `referrer`, so
 * most credits also touch a second account through the commission. Time is advanced by hand,
 * because the commission period and the daily balance depend on it. The checks compare return
 * values with balances, history lines and ledger documents, and repeat or misdirect calls to show
 * that nothing moves twice or for the wrong user.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import { setAccountFlag } from './account_flags';
import { credit, debit, ledgerPath, shortfallPath } from './ledger';
import {
  creditFromProvider,
  decideHeldCredit,
  listHeldCredits,
  type ProviderCredit,
  providerKey,
  reverseProviderCredit,
} from './provider_credit';
import { referralBindingPath } from './referral_binding';
import { grantRating, grantSocialReward } from './social_rewards';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The default start is in the middle of a UTC day; a test that needs midnight passes its own
 * start.
 */
function setup(start = new Date('2026-12-19T10:00:00.000Z')) {
  const store = new DocumentStore(new Database(':memory:'));
  let now = start;
  const data = new SqliteServerData(store, () => now);
  // Spread into a new object for each account, so the two users do not share one.
  const account = { balanceAvailable: 0, balanceToday: 0, referralEarning: 0, userName: 'x' };
  store.set('users/friend', { ...account });
  store.set('users/referrer', { ...account });
  // Written straight to the store instead of going through the binding flow. `boundAt` is the
  // start time, from which the 30 days of commission are counted.
  store.set(referralBindingPath('friend'), {
    uid: 'friend',
    referrerUid: 'referrer',
    referralCode: 'ABCDEF',
    boundAt: start,
  });
  return {
    store,
    data,
    // Moves the clock forward from where it stands, so several calls add up.
    advance: (ms: number) => {
      now = new Date(now.getTime() + ms);
    },
    user: (uid: string) => store.get(`users/${uid}`)?.data ?? {},
    history: (uid: string) => store.query({ collection: `users/${uid}/rewardHistory` }).map((d) => d.data),
  };
}

/**
 * The ceiling of 1000 separates the two paths: values up to a few hundred are paid at once and
 * 4000 or 5000 are held. `more` is spread last and can replace any field.
 */
const offer = (transactionId: string, value: number, more: Partial<ProviderCredit> = {}): ProviderCredit => ({
  provider: 'cpx',
  promoId: 'CPX',
  historyName: 'CPX_RESEARCH',
  uid: 'friend',
  transactionId,
  value,
  ceiling: 1000,
  ...more,
});

describe('provider credits', () => {
  // The commission is a tenth of the coins after the promotion, rounded down: 100 with 20 % gives
  // 120 and 12, and 100 with 15 % gives 115 and 11 rather than 11.5. A percent stored as the
  // string '20' is ignored, and the plain 100 is paid.
  it.each<[string, { enabled: boolean; percent: number | string } | null, number, number]>([
    ['no promotion', null, 100, 10],
    ['an enabled 20 % promotion', { enabled: true, percent: 20 }, 120, 12],
    ['a disabled promotion', { enabled: false, percent: 20 }, 100, 10],
    ['a promotion with a broken percent', { enabled: true, percent: '20' }, 100, 10],
    ['a 15 % promotion on an odd amount (rounded down)', { enabled: true, percent: 15 }, 115, 11],
  ])('%s: the user and the referrer get their share', async (_name, promotion, coins, commission) => {
    const t = setup();
    if (promotion) t.store.set('promotions/CPX', promotion);
    expect(await creditFromProvider(t.data, offer('a', 100))).toEqual({
      outcome: 'credited',
      coins,
      commission,
    });
    expect(t.user('friend')).toMatchObject({ balanceAvailable: coins, balanceToday: coins });
    // The commission raises `balanceAvailable` and `referralEarning` but not `balanceToday`, so it
    // does not help the referrer in the day's ranking.
    expect(t.user('referrer')).toMatchObject({
      balanceAvailable: commission,
      referralEarning: commission,
      balanceToday: 0,
    });
  });

  it('pays no commission once the binding is older than 30 days', async () => {
    const t = setup();
    // One second before the 30 days are up, the commission is still paid; the next step of two
    // seconds lands one second past the limit.
    t.advance(30 * DAY - 1000);
    expect(await creditFromProvider(t.data, offer('a', 50))).toMatchObject({ commission: 5 });
    t.advance(2000);
    expect(await creditFromProvider(t.data, offer('b', 50))).toMatchObject({ commission: 0 });
    // Still the 5 from the first credit, so the late one added nothing.
    expect(t.user('referrer')).toMatchObject({ referralEarning: 5 });
  });

  it('shows each held credit in the history at once, then as the operator decided, in the same entry', async () => {
    const t = setup();
    // Ordered by amount, which a decision does not change, so index 0 is 'big2' (4000) and index 1
    // is 'big' (5000) throughout the test.
    const entries = () =>
      t.store
        .query({
          collection: 'users/friend/rewardHistory',
          orderBy: [{ field: 'rewardAmount', direction: 'asc' }],
        })
        .map((d) => ({ ...d.data, id: d.id }) as Record<string, unknown>);
    await creditFromProvider(t.data, offer('big', 5000));
    await creditFromProvider(t.data, offer('big2', 4000));
    const held = entries();
    expect(held).toMatchObject([
      { NAME: 'CPX_RESEARCH', rewardAmount: 4000, state: 'held' },
      { NAME: 'CPX_RESEARCH', rewardAmount: 5000, state: 'held' },
    ]);
    // A held credit is visible in the history but has not reached either balance.
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 0, balanceToday: 0 });

    await decideHeldCredit(t.data, providerKey('cpx', 'big'), 'release', 'checked');
    await decideHeldCredit(t.data, providerKey('cpx', 'big2'), 'reject', 'offer not completed');
    const decided = entries();
    // Equal ids show that the decision changes the existing lines instead of adding new ones.
    expect(decided.map((e) => e.id)).toEqual(held.map((e) => e.id));
    expect(decided[0]).toMatchObject({
      rewardAmount: 4000,
      state: 'refused',
      stateReason: 'offer not completed',
    });
    // An exact comparison: a released line has lost its `state`, looks like an ordinary paid one
    // and keeps the time at which the credit was first held.
    expect(decided[1]).toEqual({
      id: held[1]?.id,
      NAME: 'CPX_RESEARCH',
      rewardAmount: 5000,
      timestamp: held[1]?.timestamp,
    });
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 5000 });

    await reverseProviderCredit(t.data, 'cpx', 'big', 'chargeback');
    expect(entries()[1]).toMatchObject({ rewardAmount: 5000, state: 'reversed' });
    // The release paid a commission of 500, a tenth of 5000, and reversing the credit marks that
    // line as reversed too.
    expect(t.history('referrer')).toMatchObject([
      { NAME: 'REFERRAL_BONUS', rewardAmount: 500, state: 'reversed' },
    ]);
  });

  it('holds a credit above the ceiling; a release pays it with its commission, a rejection never', async () => {
    const t = setup();
    expect(await creditFromProvider(t.data, offer('big', 5000))).toMatchObject({
      outcome: 'held',
      coins: 5000,
    });
    expect(await creditFromProvider(t.data, offer('big2', 4000))).toMatchObject({ outcome: 'held' });
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 0 });
    expect((await listHeldCredits(t.data)).map((e) => e.key)).toEqual(['cpx:big', 'cpx:big2']);

    expect(await decideHeldCredit(t.data, providerKey('cpx', 'big'), 'release', 'checked')).toEqual({
      outcome: 'released',
      coins: 5000,
      commission: 500,
    });
    // A decision is final: releasing a second time answers 'not-held', and the balance checked
    // below stays at one payment.
    expect(await decideHeldCredit(t.data, providerKey('cpx', 'big'), 'release', 'again')).toMatchObject({
      outcome: 'not-held',
    });
    expect(await decideHeldCredit(t.data, providerKey('cpx', 'big2'), 'reject', 'fraud')).toEqual({
      outcome: 'rejected',
    });
    // A rejected credit cannot be released afterwards either, so the 4000 coins stay unpaid.
    expect(await decideHeldCredit(t.data, providerKey('cpx', 'big2'), 'release', 'oops')).toMatchObject({
      outcome: 'not-held',
    });
    // The 5000 also count toward `balanceToday`, as they would for a credit paid at once.
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 5000, balanceToday: 5000 });
    expect(t.user('referrer')).toMatchObject({ balanceAvailable: 500, referralEarning: 500 });
    expect(await listHeldCredits(t.data)).toEqual([]);

    // A released credit reverses like any other, commission included.
    expect(await reverseProviderCredit(t.data, 'cpx', 'big', 'chargeback')).toEqual({
      outcome: 'reversed',
      coins: 5000,
      commission: 500,
    });
    expect(t.user('referrer')).toMatchObject({ balanceAvailable: 0, referralEarning: 0 });
  });

  it('holds every credit of a flagged account, and a hold cannot be released while it stays flagged', async () => {
    const t = setup();
    await setAccountFlag(t.data, 'friend', true, 'emulator farm', 'ops');
    // 10 coins are far below the ceiling, so the flag alone causes the hold.
    expect(await creditFromProvider(t.data, offer('f', 10))).toMatchObject({
      outcome: 'held',
      reason: 'account flagged',
    });
    // The refused release leaves the hold in place, which is why the same key can be released once
    // the flag is cleared.
    expect(await decideHeldCredit(t.data, providerKey('cpx', 'f'), 'release', 'x')).toEqual({
      outcome: 'flagged',
    });
    await setAccountFlag(t.data, 'friend', false, 'cleared on appeal', 'ops');
    expect(await decideHeldCredit(t.data, providerKey('cpx', 'f'), 'release', 'x')).toMatchObject({
      outcome: 'released',
    });
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 10, hacker: false });
    // Both flag changes leave their own record with a reason. They are sorted before comparing, so
    // the order of the query does not matter.
    const decisions = t.store
      .query({ collection: 'accountFlags/friend/decisions' })
      .map((d) => d.data.reason);
    expect(decisions.sort()).toEqual(['cleared on appeal', 'emulator farm']);
  });

  it('credits nothing of any kind to a flagged account: rewards and direct ledger credits are refused', async () => {
    const t = setup();
    await setAccountFlag(t.data, 'friend', true, 'abuse', 'ops');
    expect(await grantSocialReward(t.data, 'friend', 'Facebook', 50)).not.toBe('granted');
    expect(await grantRating(t.data, 'friend', 50)).not.toBe('granted');
    // Calls the ledger directly, without the provider flow, to show that the ledger's own `credit`
    // refuses a flagged account.
    const direct = await t.data.transaction((tx) =>
      credit(
        tx,
        { key: 'k', uid: 'friend', amount: 5, source: 's', historyName: 'S', countsToday: true },
        new Date(),
        () => t.data.newId(),
      ),
    );
    expect(direct).toEqual({ outcome: 'flagged' });
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 0, balanceToday: 0 });
    // A refused rating reward must not mark the rating as done.
    expect(t.user('friend').ratingDone).toBeUndefined();
    expect(t.history('friend')).toEqual([]);
  });

  it('pays no commission to a flagged referrer', async () => {
    const t = setup();
    await setAccountFlag(t.data, 'referrer', true, 'self-referrals', 'ops');
    // The flag on the referrer affects the commission alone; the user's own credit goes through.
    expect(await creditFromProvider(t.data, offer('a', 100))).toMatchObject({
      outcome: 'credited',
      commission: 0,
    });
    expect(t.user('referrer')).toMatchObject({ balanceAvailable: 0 });
  });
});

describe('reversals', () => {
  it('takes balanceToday back only on the day of the credit', async () => {
    // One minute before midnight, so that advancing by two minutes puts the second credit on the
    // next day.
    const t = setup(new Date('2026-12-19T23:59:00.000Z'));
    await creditFromProvider(t.data, offer('late', 40));
    t.store.update('users/friend', { balanceToday: 0 }); // the midnight reset
    t.advance(2 * 60 * 1000);
    await creditFromProvider(t.data, offer('early', 30));
    // After both credits the user holds 70, of which 30 are from today. Reversing 'late' takes 40
    // from the available balance but leaves `balanceToday` at 30, since those coins were no longer
    // part of it.
    expect(await reverseProviderCredit(t.data, 'cpx', 'late', 'chargeback')).toMatchObject({ coins: 40 });
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 30, balanceToday: 30 });
    // This credit is from the current day, so its 30 coins come off both balances.
    expect(await reverseProviderCredit(t.data, 'cpx', 'early', 'chargeback')).toMatchObject({ coins: 30 });
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 0, balanceToday: 0 });
  });

  it('never goes below 0: the shortfall is kept and taken from later credits', async () => {
    const t = setup();
    await creditFromProvider(t.data, offer('a', 100));
    // 70 spent on a payout.
    await t.data.transaction((tx) =>
      debit(
        tx,
        {
          key: 'payout:p1',
          uid: 'friend',
          amount: 70,
          source: 'payout',
          historyName: null,
          countsToday: false,
        },
        t.data.now(),
      ),
    );
    // 100 coins are reversed against a balance of 30: the 30 are taken and the other 70 are kept
    // as a shortfall.
    await reverseProviderCredit(t.data, 'cpx', 'a', 'chargeback');
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 0 });
    expect(t.store.get(shortfallPath('friend'))?.data).toMatchObject({ amount: 70 });
    // All 50 coins go to the shortfall, which falls from 70 to 20. `balanceToday` still rises by
    // 50, because the user did earn them today.
    await creditFromProvider(t.data, offer('b', 50));
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 0, balanceToday: 50 });
    // 20 coins settle the rest of the shortfall and 30 reach the balance.
    await creditFromProvider(t.data, offer('c', 50));
    expect(t.user('friend')).toMatchObject({ balanceAvailable: 30 });
    expect(t.store.get(shortfallPath('friend'))?.data).toMatchObject({ amount: 0 });
    // The history still shows what each offer paid, the reversed one marked as such, and nothing negative.
    expect(
      t
        .history('friend')
        .map((h) => `${h.rewardAmount} ${h.state ?? 'paid'}`)
        .sort(),
    ).toEqual(['100 reversed', '50 paid', '50 paid']);
    // The ledger audit must also accept balances that were reached through a shortfall.
    await expectLedgerAudited(t.data);
  });

  it.each(['unknown', 'already'])('changes nothing for a transaction that is %s', async (kind) => {
    const t = setup();
    await creditFromProvider(t.data, offer('a', 20));
    if (kind === 'already') await reverseProviderCredit(t.data, 'cpx', 'a', 'first');
    // Taken after the first reversal in the 'already' case, so the comparison covers the effect of
    // the repeated call alone. The referrer is included because a second reversal could otherwise
    // take the commission twice.
    const before = { friend: t.user('friend'), referrer: t.user('referrer') };
    const result = await reverseProviderCredit(t.data, 'cpx', kind === 'unknown' ? 'nosuch' : 'a', 'again');
    expect(result.outcome).toBe(kind);
    expect({ friend: t.user('friend'), referrer: t.user('referrer') }).toEqual(before);
  });

  it('refuses a reversal that names another user than the credit', async () => {
    const t = setup();
    await creditFromProvider(t.data, offer('a', 20));
    // The fifth argument names the user whom the caller believes was credited. It is 'referrer'
    // here while the credit belongs to 'friend', so the call is refused.
    expect(await reverseProviderCredit(t.data, 'cpx', 'a', 'x', 'referrer')).toEqual({
      outcome: 'other-user',
    });
    // The entry must still be 'credited', so that a later reversal naming the right user can go
    // through.
    expect(t.store.get(ledgerPath(providerKey('cpx', 'a')))?.data.state).toBe('credited');
  });
});
