/*
 * Drives credits, holds, reversals, payouts, device sightings and resets against an in-memory
 * store and checks the figures they leave on each UTC day. A test builds its own world, runs its
 * movements under a clock it moves by hand, then reads the day back by adding up its shards. The
 * results are also compared with the ledger through the audit, so a figure has to agree with both
 * the expected numbers and the recorded movements. Movements must run before the clock leaves
 * their day, because the clock decides which day they count on.
 */
import { DocumentStore } from '@server/store/document_store';
import { SqliteServerData } from '@server/store/sqlite_server_data';
import { storeAccountWithLedger } from '@server/testing/ledger_audit_checks';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../documents/document_data';
import { runDailyReset } from './daily_reset';
import { dayFoldPath, readDaySummary, SUMMARY_SHARDS, shardOfKey, summaryShards } from './daily_summary';
import { recordDeviceUse } from './device_record';
import { auditLedger } from './ledger_audit';
import { completePayout, refusePayout } from './payouts/decide_payout';
import { requestPayout } from './payouts/request_payout';
import {
  creditFromProvider,
  decideHeldCredit,
  type ProviderCredit,
  providerKey,
  recordScreenOut,
  reverseProviderCredit,
} from './provider_credit';
import { withCounts } from './server_data';

const DAY = '2026-12-19';
const NEXT = '2026-12-20';

function world() {
  const store = new DocumentStore(new Database(':memory:'));
  // Held in a closure that the server data reads whenever it needs the time, so reassigning it
  // later moves every following movement to the new day.
  let now = new Date(`${DAY}T10:00:00.000Z`);
  const data = new SqliteServerData(store, () => now);
  store.set('payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true, CUR: '₹' });
  // One voucher costs 1000 coins and is worth 10 in the currency, which is why three payouts show
  // as coins 3000 and 30.
  store.set('payoutCatalog/UPI/denominations/UPI_010', { COIN_VALUE: 1000, CUR_VALUE: 10, SAVE_COIN: 0 });
  // The opening 2500 coins cover two payouts; a third needs a credit first. They are not part of
  // the day's figures: a lone credit of 300 gives a balanceChange of 300, not 2800.
  storeAccountWithLedger(
    store,
    'u1',
    {
      balanceAvailable: 2500,
      balanceToday: 0,
      countryResident: 'IN',
      paymentMethod: 'UPI',
      paymentDetails: { payeeAccountNo: 'asha@okbank', payeeName: 'Asha Verma', payeePhone: '9876543210' },
    },
    now,
  );
  // The ceiling of 1000 splits the cases: 300 or 900 is paid at once, 5000 is put on hold. The
  // transaction id is what makes a credit new or a repeat.
  const offer = (transactionId: string, value: number): ProviderCredit => ({
    provider: 'cpx',
    promoId: 'CPX',
    historyName: 'CPX_RESEARCH',
    uid: 'u1',
    transactionId,
    value,
    ceiling: 1000,
  });
  // Three payouts on one day get through with both daily limits at 0, so 0 does not mean that none
  // are allowed.
  const limits = { payoutDailyCount: 0, payoutDailyCoins: 0, payoutRepeatWindowMs: 120_000 };
  // Gives each payout its own request key (tap-00000001, then tap-00000002), so payouts made at
  // the same clock time count as separate requests.
  let taps = 0;
  return {
    store,
    data,
    credit: (id: string, value: number) => creditFromProvider(data, offer(id, value)),
    payout: async () => {
      const reply = await requestPayout(data, limits, 'u1', {
        voucherId: 'UPI_010',
        method: 'UPI',
        requestKey: `tap-${String(++taps).padStart(8, '0')}`,
      });
      // A refused payout stops the case here instead of surfacing later as a puzzling difference
      // in figures; it also narrows the reply so that payoutId can be read.
      if (reply.response !== 'SUCCESS') throw new Error(`payout refused: ${JSON.stringify(reply)}`);
      return reply.payoutId;
    },
    nextDay: () => {
      now = new Date(`${NEXT}T09:00:00.000Z`);
    },
    at: (iso: string) => {
      now = new Date(iso);
    },
  };
}

type World = ReturnType<typeof world>;

const summary = async (w: World, day: string) => (await readDaySummary(w.data, day)).figures;

describe('the daily summaries', () => {
  // Each row holds a name, the steps, the figures expected on DAY and those on NEXT. A row without
  // the last expects NEXT to be empty.
  it.each<[string, (w: World) => Promise<unknown>, DocumentData, DocumentData?]>([
    [
      'a credit: its coins, its count and the balances grown',
      (w) => w.credit('a', 300),
      { credited: { cpx: 300 }, creditCount: { cpx: 1 }, balanceChange: 300 },
    ],
    [
      'two credits and a repeat of the first: the repeat adds nothing',
      async (w) => {
        await w.credit('a', 300);
        await w.credit('b', 200);
        await w.credit('a', 300);
      },
      { credited: { cpx: 500 }, creditCount: { cpx: 2 }, balanceChange: 500 },
    ],
    [
      'a credit above the ceiling: held, nothing in the balances',
      (w) => w.credit('big', 5000),
      { held: { cpx: 5000 }, heldCount: { cpx: 1 } },
    ],
    [
      'a hold released the next day: held on its day, paid on the next',
      async (w) => {
        // The hold stays on DAY and the release counts on NEXT, where the 5000 appear under both
        // credited and released, but not in creditCount.
        await w.credit('big', 5000);
        w.nextDay();
        await decideHeldCredit(w.data, providerKey('cpx', 'big'), 'release', 'checked');
      },
      { held: { cpx: 5000 }, heldCount: { cpx: 1 } },
      { credited: { cpx: 5000 }, released: { cpx: 5000 }, releasedCount: { cpx: 1 }, balanceChange: 5000 },
    ],
    [
      'a hold rejected',
      async (w) => {
        await w.credit('big', 5000);
        await decideHeldCredit(w.data, providerKey('cpx', 'big'), 'reject', 'fraud');
      },
      { held: { cpx: 5000 }, heldCount: { cpx: 1 }, rejected: { cpx: 5000 } },
    ],
    [
      'a credit reversed the next day after its coins were spent: the shortfall stays in the liability',
      async (w) => {
        // The balance goes 2500 + 900 - 3000 = 400, so DAY changes by 900 - 3000 = -2100. The
        // reversal still records all 900 as reversed, while balanceChange is 500 - 900 = -400.
        await w.credit('a', 900);
        await w.payout();
        await w.payout();
        await w.payout();
        w.nextDay();
        // 400 left to take of 900: 500 owed.
        await reverseProviderCredit(w.data, 'cpx', 'a', 'chargeback', 'u1');
      },
      {
        credited: { cpx: 900 },
        creditCount: { cpx: 1 },
        debited: { payout: 3000 },
        balanceChange: -2100,
        payoutsRequested: { count: 3, coins: 3000, '₹': 30 },
      },
      { reversed: { cpx: 900 }, reversedCount: { cpx: 1 }, balanceChange: -400 },
    ],
    [
      'a reversal before its credit, the credit after it, and a screen-out',
      async (w) => {
        // The order matters: the reversal is recorded first, so the credit of 100 that follows
        // must add neither coins nor a count.
        await reverseProviderCredit(w.data, 'cpx', 'early', 'chargeback', 'u1');
        await w.credit('early', 100);
        await recordScreenOut(w.data, 'cpx', 'screened', 'u1');
      },
      { reversedBeforeCount: { cpx: 1 }, screenedOutCount: { cpx: 1 } },
    ],
    [
      'a held credit reversed: counted, no coins moved',
      async (w) => {
        // Figures are only ever added to, so the held 5000 remain after the reversal, which adds
        // just its count.
        await w.credit('big', 5000);
        await reverseProviderCredit(w.data, 'cpx', 'big', 'chargeback', 'u1');
      },
      { held: { cpx: 5000 }, heldCount: { cpx: 1 }, reversedHeldCount: { cpx: 1 } },
    ],
    [
      'a payout requested and completed, another requested and refused',
      async (w) => {
        // The refusal does not lower the 2000 debited on DAY; its 1000 coins come back on NEXT as
        // a credit from the source payout-refund.
        const paid = await w.payout();
        const refused = await w.payout();
        await completePayout(w.data, paid);
        w.nextDay();
        await refusePayout(w.data, refused, 'Payee unknown');
      },
      {
        debited: { payout: 2000 },
        balanceChange: -2000,
        payoutsRequested: { count: 2, coins: 2000, '₹': 20 },
        payoutsCompleted: { count: 1, coins: 1000, '₹': 10 },
      },
      {
        credited: { 'payout-refund': 1000 },
        creditCount: { 'payout-refund': 1 },
        balanceChange: 1000,
        payoutsRefused: { count: 1, coins: 1000, '₹': 10 },
      },
    ],
    [
      'an account the device record sees for the first time, and again',
      async (w) => {
        w.store.set('users/u2', { balanceAvailable: 0 });
        // The second sighting of the same account on the same device must leave newAccounts at 1.
        await recordDeviceUse(w.data, 'u2', 'a1b2c3d4e5f60718');
        await recordDeviceUse(w.data, 'u2', 'a1b2c3d4e5f60718');
      },
      { newAccounts: 1 },
    ],
  ])('%s', async (_name, steps, today, next = {}) => {
    const w = world();
    await steps(w);
    // An exact match, so a figure the row leaves out must be absent: a held credit that touched
    // balanceChange would fail here.
    expect(await summary(w, DAY)).toEqual(today);
    expect(await summary(w, NEXT)).toEqual(next);
    // Whatever the movements, the figures are what the ledger says they are.
    expect((await auditLedger(w.data)).differences).toEqual([]);
  });

  it("keeps each closed day's liability at its reset: the coins in the balances the ledger moved", async () => {
    const w = world();
    // Takes off the opening 2500, which the chain of folds never counted, to leave the coins moved
    // since.
    const movedBalance = async () => Number(w.store.get('users/u1')?.data.balanceAvailable) - 2500;
    await w.credit('a', 300);
    await w.payout();
    w.nextDay();
    await runDailyReset(w.data, DAY);
    // 300 credited less 1000 paid out gives -700. With no fold before this day the chain starts
    // from 0, so outstanding equals change and after is null.
    expect(w.store.get(dayFoldPath(DAY))?.data).toMatchObject({
      outstanding: -700,
      change: -700,
      after: null,
    });
    await w.credit('b', 200);
    // The credit above falls on NEXT; the clock then passes that day's end, so the reset folds a
    // day that is over.
    w.at('2026-12-21T01:00:00.000Z');
    await runDailyReset(w.data, NEXT);
    const next = w.store.get(dayFoldPath(NEXT))?.data;
    // The second fold builds on the first: -700 + 200 = -500, the same as the balance less its
    // opening coins.
    expect(next).toMatchObject({ after: DAY, outstanding: await movedBalance() });
    expect(next?.change).toBe(200);
    expect((await auditLedger(w.data)).differences).toEqual([]);
    // A fold changed by hand breaks its chain.
    w.store.update(dayFoldPath(DAY), { outstanding: 0 });
    // Both days are reported because each outstanding rests on the one before: from 0, NEXT would
    // come to 200, not the -500 it holds.
    expect((await auditLedger(w.data)).differences.map((d) => d.what)).toEqual([
      `dailySummaries/${DAY} outstanding`,
      `dailySummaries/${NEXT} outstanding`,
    ]);
  });

  it('spreads a day over its shards by the movement key, and the shards add up to the day', async () => {
    const w = world();
    const ids = Array.from({ length: 200 }, (_, i) => `t${i}`);
    for (const id of ids) await w.credit(id, 10);
    const shards = w.store.query({ collection: summaryShards(DAY) });
    // Works out the shards from the same keys the credits use, so a movement written under another
    // key would show up as a mismatch.
    const used = new Set(ids.map((id) => String(shardOfKey(providerKey('cpx', id)))));
    expect(new Set(shards.map((shard) => shard.id))).toEqual(used);
    // Guards against a hash that crowds the movements onto a few shards, which would bring back
    // the contention that sharding avoids.
    expect(used.size).toBeGreaterThan(SUMMARY_SHARDS / 2);
    // Adds the stored shards up here, apart from readDaySummary, so the two totals can be checked
    // against the same 200 credits of 10.
    const added = shards.reduce<DocumentData>(
      (sum, shard) => withCounts(sum, shard.data as Record<string, number>),
      {},
    );
    expect(added.credited).toEqual({ cpx: 2000 });
    expect(await summary(w, DAY)).toMatchObject({ credited: { cpx: 2000 }, creditCount: { cpx: 200 } });
  });
});
