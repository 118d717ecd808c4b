/*
 * Runs the life of a referral commission against an in-memory store: accrued by
 * `creditFromProvider`, then folded, forfeited or cancelled. `setup` builds one referrer with his
 * referees and wraps the server data so that each transaction's document paths can be inspected.
 * Tests credit first, then fold or reverse, and compare balances, ledger entries, reward lines and
 * markers. Most end with a ledger audit, which catches books that disagree even where the checked
 * fields look right. The last group spoils sound books on purpose to show that the audit notices.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import { ACCRUALS_COLLECTION, ACCRUED, accrualPath } from './commission_accrual';
import { FOLD_BATCH, foldCommissions, withCommissionsFoldedLater } from './commission_fold';
import { debit, ledgerPath, shortfallPath } from './ledger';
import { auditLedger } from './ledger_audit';
import {
  commissionKey,
  creditFromProvider,
  type ProviderCredit,
  providerKey,
  reverseProviderCredit,
} from './provider_credit';
import { referralBindingPath } from './referral_binding';
import { sightingPath } from './sender_sightings';
import type { ServerData, ServerTransaction } from './server_data';

/**
 * The store's clock stands still at this instant, so dates written by the code under test can be
 * compared exactly.
 */
const START = new Date('2026-12-19T10:00:00.000Z');
const account = { balanceAvailable: 0, balanceToday: 0, referralEarning: 0, userName: 'x' };

/**
 * A referrer with `referees` referred accounts, on server data whose commissions are folded later (as on
 * the deployed backend), recording every document each transaction reads and writes.
 */
function setup(referees = 1) {
  const store = new DocumentStore(new Database(':memory:'));
  const plain = new SqliteServerData(store, () => START);
  // One item per run of a transaction's work, in order, so a test can pick out a single credit or
  // count the folds.
  const touched: { reads: string[]; writes: string[] }[] = [];
  const recording: ServerData = {
    get: (path) => plain.get(path),
    query: (spec) => plain.query(spec),
    queryPage: (spec, fields, after) => plain.queryPage(spec, fields, after),
    now: () => plain.now(),
    newId: () => plain.newId(),
    transaction: (work) =>
      plain.transaction((tx) => {
        const seen = { reads: [] as string[], writes: [] as string[] };
        touched.push(seen);
        // Wraps a write method by name, noting the path before passing the call on, so a write
        // that then throws is still recorded.
        const write =
          (name: 'create' | 'set' | 'update' | 'delete') =>
          (path: string, ...rest: unknown[]) => {
            seen.writes.push(path);
            (tx[name] as (path: string, ...rest: unknown[]) => void)(path, ...rest);
          };
        const recorded: ServerTransaction = {
          get: (path) => {
            seen.reads.push(path);
            return tx.get(path);
          },
          // Queries inside a transaction pass through unrecorded: `reads` lists only documents
          // fetched by path.
          query: (spec) => tx.query(spec),
          create: write('create'),
          set: write('set'),
          update: write('update'),
          increment: (path, deltas) => {
            seen.writes.push(path);
            tx.increment(path, deltas);
          },
          delete: write('delete'),
        };
        return work(recorded);
      }),
  };
  // The mark is put on `recording` itself and `plain` stays without it, so `t.data` leaves
  // commissions accrued while `t.plain` has the credit fold them at once.
  const data = withCommissionsFoldedLater(recording);
  store.set('users/referrer', { ...account });
  const friends = Array.from({ length: referees }, (_, i) => `friend${i}`);
  for (const uid of friends) {
    store.set(`users/${uid}`, { ...account });
    // Only the friends get a binding. The referrer has none, so a credit of his own brings no
    // commission to anyone.
    store.set(referralBindingPath(uid), {
      uid,
      referrerUid: 'referrer',
      referralCode: 'ABCDEF',
      boundAt: START,
    });
  }
  // The transaction id tells one credit from another, since provider and id make the ledger key.
  // The default value of 100 earns a commission of 10.
  const offer = (transactionId: string, value = 100, uid = 'friend0'): ProviderCredit => ({
    provider: 'cpx',
    promoId: 'CPX',
    historyName: 'CPX_RESEARCH',
    uid,
    transactionId,
    value,
    ceiling: 1000,
  });
  // Looks up the referrer's commission entry, whose key is derived from the referee's credit key,
  // and not the referee's own entry.
  const entryOf = (transactionId: string) =>
    store.get(ledgerPath(commissionKey(providerKey('cpx', transactionId))))?.data ?? null;
  return {
    store,
    data,
    plain,
    touched,
    friends,
    offer,
    entryOf,
    // A deleted referrer reads as an empty object, so the matchers can still run on him.
    referrer: () => store.get('users/referrer')?.data ?? {},
    lines: () => store.query({ collection: 'users/referrer/rewardHistory' }).map((d) => d.data),
    markers: () => store.query({ collection: ACCRUALS_COLLECTION }).length,
  };
}

describe('accrued commissions', () => {
  it("accrue in the referee's credit without reading or writing any document of the referrer's but his line", async () => {
    const t = setup();
    expect(await creditFromProvider(t.data, t.offer('a'))).toEqual({
      outcome: 'credited',
      coins: 100,
      commission: 10,
    });
    // The first recorded transaction is the referee's credit, as nothing before it in this test
    // goes through the wrapper.
    const [credit] = t.touched;
    // Matches on the path alone. The commission's ledger entry and marker also belong to the
    // referrer, but they are keyed by the commission, so they do not count as shared documents
    // here.
    const referrers = [...(credit?.reads ?? []), ...(credit?.writes ?? [])].filter((p) => /referrer/.test(p));
    // The one document of his it writes is a new line of his reward history: no other credit touches it.
    // It reads where he was first seen (the sign-up address signal), written once and again only when
    // his address changes: no credit writes it.
    expect(referrers).toEqual([
      sightingPath('referrer'),
      expect.stringMatching(/^users\/referrer\/rewardHistory\/[A-Za-z0-9]{20}$/),
    ]);
    expect(credit?.writes).not.toContain(sightingPath('referrer'));
    // What he owes is looked at when the commission is folded. Reading it here would tie every
    // referee's credit to one more document of his.
    expect(credit?.reads).not.toContain(shortfallPath('referrer'));
    expect(t.entryOf('a')).toMatchObject({ state: ACCRUED, uid: 'referrer', amount: 10 });
    expect(t.referrer()).toMatchObject({ balanceAvailable: 0, referralEarning: 0 });
    expect(t.lines()).toEqual([{ NAME: 'REFERRAL_BONUS', rewardAmount: 10, timestamp: START }]);
    const report = await auditLedger(t.data);
    expect(report.differences).toEqual([]);
    // An accrued commission is reported apart from the balances, so 10 coins still waiting are no
    // difference.
    expect(report.accrued).toEqual({ entries: 1, coins: 10 });
  });

  it('fold into the balances once, however often the settlement runs', async () => {
    const t = setup();
    await creditFromProvider(t.data, t.offer('a'));
    await creditFromProvider(t.data, t.offer('b', 250));
    // A tenth of 100 and of 250: 10 + 25 = 35. The second run finds no markers and stops before
    // opening a transaction.
    expect(await foldCommissions(t.data, 'referrer')).toEqual({ folded: 2, forfeited: 0, coins: 35 });
    expect(await foldCommissions(t.data, 'referrer')).toEqual({ folded: 0, forfeited: 0, coins: 0 });
    // `balanceToday` stays at 0 because the fold writes only the available balance and the
    // referral earnings.
    expect(t.referrer()).toMatchObject({ balanceAvailable: 35, referralEarning: 35, balanceToday: 0 });
    expect(t.entryOf('a')).toMatchObject({ state: 'credited', settled: 0 });
    expect(t.markers()).toBe(0);
    expect((await auditLedger(t.data)).accrued).toEqual({ entries: 0, coins: 0 });
    await expectLedgerAudited(t.data);
  });

  it('fold exactly once when two settlements race with the same pending list', async () => {
    const t = setup();
    for (const id of ['a', 'b', 'c']) await creditFromProvider(t.data, t.offer(id));
    // Both settlements read the pending markers before either folds: each then folds in its own
    // transaction, and the second finds every entry folded by the first.
    let arrived = 0;
    // The placeholder is replaced at once, since a promise runs its executor synchronously, before
    // either settlement can call it.
    let release: () => void = () => undefined;
    const bothListed = new Promise<void>((done) => {
      release = done;
    });
    // Spreading works because the wrapper's methods are its own properties; methods inherited from
    // a class would be lost.
    const racing: ServerData = {
      ...t.data,
      query: async (spec) => {
        const found = await t.data.query(spec);
        if (spec.collection === ACCRUALS_COLLECTION && ++arrived === 2) release();
        // The first listing waits here until the second has been read. Three markers are less than
        // a full batch, so neither settlement lists again.
        if (spec.collection === ACCRUALS_COLLECTION && arrived <= 2) await bothListed;
        return found;
      },
    };
    const reports = await Promise.all([
      foldCommissions(racing, 'referrer'),
      foldCommissions(racing, 'referrer'),
    ]);
    // Either settlement may win, hence the sort. The loser finds no entry still accrued, so it
    // reports 0 and pays nothing.
    expect(reports.map((r) => r.folded).sort()).toEqual([0, 3]);
    expect(t.referrer()).toMatchObject({ balanceAvailable: 30, referralEarning: 30 });
    await expectLedgerAudited(t.data);
  });

  it('fold many entries per transaction, the referrer written once per batch', async () => {
    const referees = 30;
    const t = setup(referees);
    // With a batch of 100 this makes 220 credits: two full batches and a short one.
    const credits = FOLD_BATCH * 2 + 20;
    for (let i = 0; i < credits; i++)
      await creditFromProvider(t.data, t.offer(`n${i}`, 100, t.friends[i % referees]));
    // The credits have filled `touched` already, so the folds are whatever comes after this point.
    const before = t.touched.length;
    expect(await foldCommissions(t.data, 'referrer')).toEqual({
      folded: credits,
      forfeited: 0,
      coins: credits * 10,
    });
    const folds = t.touched.slice(before);
    // Batches of 100, 100 and 20. The last is short, which ends the loop without another query.
    expect(folds).toHaveLength(3);
    expect(folds.map((f) => f.writes.filter((p) => p === 'users/referrer').length)).toEqual([1, 1, 1]);
    expect(t.referrer()).toMatchObject({ balanceAvailable: credits * 10, referralEarning: credits * 10 });
    await expectLedgerAudited(t.data);
  });

  it("settle an earlier reversal's shortfall first, entry by entry, and say so on the line", async () => {
    const t = setup();
    // The referrer's own 13 coins, spent, then reversed by their provider: 13 owed.
    await creditFromProvider(t.data, t.offer('own', 13, 'referrer'));
    // Spending all 13 coins leaves nothing for the reversal to take back, which is what turns it
    // into a debt.
    const spend = {
      key: 'spent',
      uid: 'referrer',
      amount: 13,
      source: 'payout',
      historyName: null,
      countsToday: false,
    };
    await t.data.transaction((tx) => debit(tx, spend, START));
    await reverseProviderCredit(t.data, 'cpx', 'own', 'chargeback');
    expect(t.store.get(shortfallPath('referrer'))?.data).toMatchObject({ amount: 13 });
    await creditFromProvider(t.data, t.offer('a'));
    await creditFromProvider(t.data, t.offer('b'));
    await foldCommissions(t.data, 'referrer');
    // The first entry settles min(13, 10) = 10 and the second min(3, 10) = 3, so 20 - 13 = 7
    // become available. The referral earnings count the full 20, since the commission was earned
    // even where it paid a debt.
    expect(t.referrer()).toMatchObject({ balanceAvailable: 7, referralEarning: 20 });
    // A settled debt keeps its document, with the amount at 0.
    expect(t.store.get(shortfallPath('referrer'))?.data).toMatchObject({ amount: 0 });
    const bonuses = t.lines().filter((l) => l.NAME === 'REFERRAL_BONUS');
    // Which entry is folded first is not fixed, so the amounts are compared sorted. The default
    // sort compares numbers as text, putting 10 before 3 on both sides alike.
    expect(bonuses.map((l) => l.settled).sort()).toEqual([10, 3].sort());
    await expectLedgerAudited(t.data);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['flagged', (t) => t.store.update('users/referrer', { hacker: true })],
    ['gone', (t) => t.store.delete('users/referrer')],
  ])('leave nothing behind for a referrer %s by the time they are folded', async (_name, change) => {
    const t = setup();
    await creditFromProvider(t.data, t.offer('a'));
    // The change falls between accrual and fold, because the referrer's standing is judged at the
    // fold.
    change(t);
    expect(await foldCommissions(t.data, 'referrer')).toMatchObject({ folded: 0, forfeited: 1 });
    // A forfeited entry is deleted, unlike a reversed one, which stays in the ledger with its new
    // state.
    expect(t.entryOf('a')).toBeNull();
    expect(t.lines()).toEqual([]);
    expect(t.markers()).toBe(0);
    // The referee's credit must drop its link, or it would point at a commission entry that no
    // longer exists.
    expect(t.store.get(ledgerPath(providerKey('cpx', 'a')))?.data).toMatchObject({ commissionKey: null });
    expect(t.store.get('users/referrer')?.data ?? {}).not.toMatchObject({ referralEarning: 10 });
    // The referee's credit then reverses alone, as one that paid no commission.
    expect(await reverseProviderCredit(t.data, 'cpx', 'a', 'chargeback')).toMatchObject({ commission: 0 });
    await expectLedgerAudited(t.data);
  });

  it('are cancelled by a reversal before the fold, without touching the balances', async () => {
    const t = setup();
    await creditFromProvider(t.data, t.offer('a'));
    await creditFromProvider(t.data, t.offer('b'));
    expect(await reverseProviderCredit(t.data, 'cpx', 'a', 'chargeback')).toEqual({
      outcome: 'reversed',
      coins: 100,
      commission: 10,
    });
    expect(t.entryOf('a')).toMatchObject({ state: 'reversed', reversedFrom: ACCRUED });
    expect(t.store.get(accrualPath(commissionKey(providerKey('cpx', 'a'))))).toBeNull();
    // Only the commission of `b` still has a marker, so 10 coins are folded and not 20.
    expect(await foldCommissions(t.data, 'referrer')).toMatchObject({ folded: 1, coins: 10 });
    expect(t.referrer()).toMatchObject({ balanceAvailable: 10, referralEarning: 10 });
    // A paid line carries no state, so the missing field is read as paid.
    expect(
      t
        .lines()
        .map((l) => l.state ?? 'paid')
        .sort(),
    ).toEqual(['paid', 'reversed']);
    // A second reversal changes nothing.
    expect(await reverseProviderCredit(t.data, 'cpx', 'a', 'again')).toMatchObject({ outcome: 'already' });
    await expectLedgerAudited(t.data);
  });

  it('are taken back from the balances by a reversal after the fold', async () => {
    const t = setup();
    await creditFromProvider(t.data, t.offer('a'));
    await foldCommissions(t.data, 'referrer');
    expect(await reverseProviderCredit(t.data, 'cpx', 'a', 'chargeback')).toMatchObject({ commission: 10 });
    // The fold had raised both figures to 10, and the reversal must lower both.
    expect(t.referrer()).toMatchObject({ balanceAvailable: 0, referralEarning: 0 });
    expect(t.lines()).toMatchObject([{ NAME: 'REFERRAL_BONUS', state: 'reversed' }]);
    expect(await foldCommissions(t.data, 'referrer')).toMatchObject({ folded: 0 });
    await expectLedgerAudited(t.data);
  });

  it('are folded at once by the credit on a backend with no settlement of its own', async () => {
    const t = setup();
    // `plain` lacks the mark for later folding, so the balances are already raised when the credit
    // returns.
    expect(await creditFromProvider(t.plain, t.offer('a'))).toMatchObject({ commission: 10 });
    expect(t.referrer()).toMatchObject({ balanceAvailable: 10, referralEarning: 10 });
    expect(t.markers()).toBe(0);
    await expectLedgerAudited(t.plain);
  });
});

describe('the audit of accrued commissions', () => {
  it.each<[string, (t: ReturnType<typeof setup>) => void, Record<string, unknown>]>([
    [
      'a fold applied twice',
      (t) => t.store.update('users/referrer', { balanceAvailable: 20, referralEarning: 20 }),
      { uid: 'referrer', what: 'balanceAvailable' },
    ],
    [
      'a fold lost after its entry was marked folded',
      (t) => t.store.update('users/referrer', { balanceAvailable: 0, referralEarning: 0 }),
      { uid: 'referrer', what: 'referralEarning' },
    ],
    [
      'an accrued commission no settlement will fold (its marker gone)',
      (t) => {
        // The fold has already removed the marker, so setting the state back leaves an accrued
        // entry that no settlement would find. The balances are zeroed as well, as they would be
        // before a fold.
        t.store.update(ledgerPath(commissionKey(providerKey('cpx', 'a'))), { state: ACCRUED });
        t.store.update('users/referrer', { balanceAvailable: 0, referralEarning: 0 });
      },
      { uid: 'referrer', what: expect.stringMatching(/^ledger\//), found: 'no marker' },
    ],
  ])('finds %s', async (_name, spoil, difference) => {
    const t = setup();
    await creditFromProvider(t.data, t.offer('a'));
    await foldCommissions(t.data, 'referrer');
    // The books must be sound before they are spoiled, so that the difference found below comes
    // from the spoiling.
    await expectLedgerAudited(t.data);
    spoil(t);
    const report = await auditLedger(t.data);
    // Each row names one difference that must appear; others may stand beside it, as a spoiled row
    // can upset several figures.
    expect(report.differences).toContainEqual(expect.objectContaining(difference));
  });
});
