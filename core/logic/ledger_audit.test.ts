/*
 * Checks that the ledger audit stays silent on honest traffic and reports exactly one difference
 * after one planted change. busyLedger sends credits, holds, a payout, a reversal and a reset
 * through the real coin functions, on a clock it moves itself. Each table row then edits one
 * stored document behind the ledger's back. The plants rely on what that traffic leaves, such as
 * credit `b` falling on 2026-12-20 and `nope` ending rejected, so changing the traffic can break
 * rows far below it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { seedDocuments } from '../../server/sandbox/seed_data';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { runDailyReset } from './daily_reset';
import { debit, ledgerPath, shortfallPath } from './ledger';
import { auditLedger, auditLines } from './ledger_audit';
import {
  creditFromProvider,
  decideHeldCredit,
  type ProviderCredit,
  providerKey,
  reverseProviderCredit,
} from './provider_credit';
import { referralBindingPath } from './referral_binding';
import { grantRating } from './social_rewards';

const HOUR = 60 * 60 * 1000;

/** Changes one figure by hand in the first shard of the day that holds it. */
function tamperShard(store: DocumentStore, day: string, field: string, key?: string): void {
  // Without a key the field itself must be present; with one, the field is read as a map that must
  // hold the key, and a shard lacking the field counts as an empty map.
  const shard = store
    .query({ collection: `dailySummaries/${day}/shards` })
    .find((doc) => (key === undefined ? field in doc.data : key in ((doc.data[field] as object) ?? {})));
  if (!shard) throw new Error(`No shard of ${day} holds ${field}`);
  const value = shard.data[field];
  // A plain number drops by 1 and a keyed count rises by 1: { cpx: 200 } would become { cpx: 201
  // }, with its other keys carried over.
  store.update(shard.path, {
    [field]:
      key === undefined
        ? (value as number) - 1
        : { ...(value as Record<string, number>), [key]: ((value as Record<string, number>)[key] ?? 0) + 1 },
  });
}

/** Two accounts (one invited by the other) after a day and a half of every kind of coin movement. */
async function busyLedger() {
  const store = new DocumentStore(new Database(':memory:'));
  // Reassigned further down. The store gets a function that reads this variable, so moving it
  // moves the time for later writes through `data`.
  let now = new Date('2026-12-19T10:00:00.000Z');
  const data = new SqliteServerData(store, () => now);
  const account = { balanceAvailable: 0, balanceToday: 0, referralEarning: 0, userName: 'x' };
  store.set('users/friend', { ...account });
  store.set('users/referrer', { ...account });
  store.set(referralBindingPath('friend'), { uid: 'friend', referrerUid: 'referrer', boundAt: now });
  const offer = (transactionId: string, value: number): ProviderCredit => ({
    provider: 'cpx',
    promoId: 'CPX',
    historyName: 'CPX_RESEARCH',
    uid: 'friend',
    transactionId,
    value,
    ceiling: 1000,
  });

  await creditFromProvider(data, offer('a', 300));
  await creditFromProvider(data, offer('big', 5000)); // held above the ceiling, released below
  await creditFromProvider(data, offer('nope', 4000)); // held, then rejected
  await decideHeldCredit(data, providerKey('cpx', 'nope'), 'reject', 'fraud');
  await grantRating(data, 'friend', 100);
  await decideHeldCredit(data, providerKey('cpx', 'big'), 'release', 'checked');
  // The balance is 300 + 100 + 5000 = 5400 by now, so this debit leaves 50, and the reversal of
  // 300 that follows can take back no more than that.
  await data.transaction((tx) =>
    debit(
      tx,
      {
        key: 'payout:1',
        uid: 'friend',
        amount: 5350,
        source: 'payout',
        historyName: null,
        countsToday: false,
      },
      now,
    ),
  );
  // Taken back after most of it was spent: 250 owed, 200 of it settled by the next day's credit.
  await reverseProviderCredit(data, 'cpx', 'a', 'chargeback');
  // 10:00 plus 16 hours is 02:00 on 2026-12-20, past midnight UTC, so the reset closes a finished
  // day and credit `b` counts toward the new one.
  now = new Date(now.getTime() + 16 * HOUR);
  await runDailyReset(data, '2026-12-19');
  // All 200 go to the 250 owed, which leaves a balance of 0 and a shortfall of 50.
  await creditFromProvider(data, offer('b', 200));
  return { store, data };
}

describe('the ledger audit', () => {
  it('finds nothing on a fresh sandbox: the demo players earned their coins through the ledger', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    seedDocuments(store, new Date('2026-12-19T10:00:00.000Z'));
    const report = await auditLedger(new SqliteServerData(store));
    // An empty sandbox would have no differences either, so the account count shows that there was
    // something to audit.
    expect(report.accounts).toBeGreaterThan(0);
    expect(report.differences).toEqual([]);
  });

  it('finds nothing after credits, holds, a rejection, a payout, a reversal into a shortfall and a reset', async () => {
    const { store, data } = await busyLedger();
    // The traffic reached every kind of entry the audit reads.
    expect(store.get(shortfallPath('friend'))?.data.amount).toBe(50);
    expect(store.get(ledgerPath(providerKey('cpx', 'b')))?.data.settled).toBe(200);
    expect(store.get('dailyResets/2026-12-19')?.data.state).toBe('done');
    const report = await auditLedger(data);
    // For the friend the entries give 250 (reversed `a`) + 100 + 5000 - 5350 + (200 - 200) = 0
    // available, and 250 - 200 = 50 owed, the same as stored.
    expect(report.differences).toEqual([]);
    expect(report).toMatchObject({ accounts: 2 });
    // An exact match: a commission still accrued would add a sentence to the summary, so this also
    // shows that none was left waiting.
    expect(auditLines(report)).toEqual([
      `Audited 2 accounts and ${report.entries} ledger entries: no differences.`,
    ]);
  });

  it.each<[string, (store: DocumentStore) => void, { uid: string; what: string | RegExp }]>([
    [
      'a coin added to the balance',
      (store) =>
        store.update('users/friend', {
          balanceAvailable: (store.get('users/friend')?.data.balanceAvailable as number) + 1,
        }),
      { uid: 'friend', what: 'balanceAvailable' },
    ],
    [
      "today's coins raised",
      (store) => store.update('users/referrer', { balanceToday: 999 }),
      { uid: 'referrer', what: 'balanceToday' },
    ],
    [
      'a commission the ledger never paid',
      (store) => store.update('users/referrer', { referralEarning: 500 }),
      { uid: 'referrer', what: 'referralEarning' },
    ],
    [
      'a shortfall forgiven',
      (store) => store.set(shortfallPath('friend'), { uid: 'friend', amount: 0 }),
      { uid: 'friend', what: 'shortfall' },
    ],
    [
      'a history line without a ledger entry',
      (store) =>
        store.set('users/friend/rewardHistory/forged', {
          NAME: 'X',
          rewardAmount: 10,
          timestamp: new Date(),
        }),
      { uid: 'friend', what: 'users/friend/rewardHistory/forged' },
    ],
    [
      'a history line whose amount was changed',
      (store) => {
        const [line] = store.query({ collection: 'users/friend/rewardHistory' });
        if (line) store.update(line.path, { rewardAmount: 1_000_000 });
      },
      { uid: 'friend', what: /^users\/friend\/rewardHistory\// },
    ],
    [
      'a line that hides the coins its credit settled of a shortfall',
      (store) => {
        const entry = store.get(ledgerPath(providerKey('cpx', 'b')));
        const path = String(entry?.data.historyPath);
        // The amount stays right, so the audit gets past its state and amount checks and reports
        // the path with the ` settled` suffix. An update with the remaining fields would leave the
        // old one in place, hence `set` below.
        const { settled: _hidden, ...line } = store.get(path)?.data ?? {};
        store.set(path, line);
      },
      { uid: 'friend', what: /^users\/friend\/rewardHistory\/.* settled$/ },
    ],
    [
      'a credited entry whose history line is gone',
      (store) => {
        // Leaves the entry's historyPath pointing at nothing. The audit strikes off each line it
        // reads and reports the paths left over.
        const [line] = store.query({ collection: 'users/referrer/rewardHistory' });
        if (line) store.delete(line.path);
      },
      { uid: 'referrer', what: /^users\/referrer\/rewardHistory\// },
    ],
    [
      'a refused credit shown as paid',
      (store) => {
        const line = store.get(String(store.get(ledgerPath(providerKey('cpx', 'nope')))?.data.historyPath));
        if (line) {
          // With no state the line reads as paid, which fits credited or accrued entries; this
          // entry is rejected, so the state check reports it before amounts are compared.
          const { state: _refused, stateReason: _why, ...paid } = line.data;
          store.set(line.path, paid);
        }
      },
      { uid: 'friend', what: /^users\/friend\/rewardHistory\// },
    ],
    [
      'a payout line with no debit',
      (store) => store.set('users/friend/redeemHistory/p9', { coinValue: 100, status: 'PENDING' }),
      { uid: 'friend', what: 'users/friend/redeemHistory/p9' },
    ],
    [
      "today's credited coins raised in one of its shards",
      (store) => tamperShard(store, '2026-12-20', 'credited', 'cpx'),
      { uid: '', what: 'dailySummaries/2026-12-20 credited.cpx' },
    ],
    [
      'the figures a closed day keeps changed',
      (store) => {
        const fold = store.get('dailySummaries/2026-12-19')?.data;
        store.update('dailySummaries/2026-12-19', {
          figures: { ...(fold?.figures as object), heldCount: { cpx: 9 } },
        });
      },
      { uid: '', what: 'dailySummaries/2026-12-19 figures.heldCount.cpx' },
    ],
    [
      "the next day's change of the balances lowered",
      (store) => tamperShard(store, '2026-12-20', 'balanceChange'),
      { uid: '', what: 'dailySummaries/2026-12-20 balanceChange' },
    ],
    [
      "a closed day's liability lowered",
      (store) => store.update('dailySummaries/2026-12-19', { outstanding: 0 }),
      { uid: '', what: 'dailySummaries/2026-12-19 outstanding' },
    ],
    [
      'a payout record no request counted',
      // Only its stage is counted here: the record names no coins and no currency.
      (store) =>
        store.set('payouts/forged', { requestedAt: new Date('2026-12-20T03:00:00.000Z'), status: 'PENDING' }),
      { uid: '', what: 'dailySummaries/2026-12-20 payoutsRequested.count' },
    ],
    [
      'an entry in a state nobody writes',
      (store) => store.set(ledgerPath('odd'), { key: 'odd', uid: 'friend', amount: 5, state: 'paid' }),
      { uid: 'friend', what: ledgerPath('odd') },
    ],
  ])('reports %s', async (_name, plant, difference) => {
    const { store, data } = await busyLedger();
    plant(store);
    const report = await auditLedger(data);
    // The whole list is compared, so one change must not set off a second report elsewhere.
    // stringMatching turns a plain string into an unanchored pattern, which may match part of a
    // longer `what`.
    expect(report.differences).toEqual([
      expect.objectContaining({ uid: difference.uid, what: expect.stringMatching(difference.what) }),
    ]);
    expect(auditLines(report)[0]).toMatch(/: 1 differences\.$/);
  });
});
