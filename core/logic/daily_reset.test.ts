import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { expectLedgerAudited } from '../../server/testing/ledger_audit_checks';
import type { QuerySpec } from '../documents/document_data';
import { dayPrize } from '../shared/daily_prizes';
import {
  closeDays,
  lastClosedDay,
  prizeFor,
  ResetUnfinished,
  runDailyReset,
  unfinishedReset,
  ZERO_BATCH,
} from './daily_reset';
import { creditFromProvider, reverseProviderCredit } from './provider_credit';
import { RANKING_ORDER } from './ranking_entry';
import type { ServerData, ServerTransaction } from './server_data';

const NOW = new Date('2026-12-20T00:00:00.050Z');
const DAY = '2026-12-19';

function setup(players: readonly { uid: string; today: number; joinedMinute: number; hacker?: boolean }[]) {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => NOW);
  for (const p of players) {
    store.set(`users/${p.uid}`, {
      userName: p.uid,
      userPhotoURL: 'null',
      balanceAvailable: 0,
      balanceToday: p.today,
      timeJoining: new Date(Date.UTC(2026, 0, 1, 0, p.joinedMinute)),
      ...(p.hacker ? { hacker: true } : {}),
    });
  }
  const user = (uid: string) => store.get(`users/${uid}`)?.data ?? {};
  return { store, data, user };
}

const credit = (data: ServerData, uid: string, tx: string, coins: number) =>
  creditFromProvider(data, {
    provider: 'cpx',
    promoId: 'CPX',
    historyName: 'CPX_RESEARCH',
    uid,
    transactionId: tx,
    value: coins,
    ceiling: 1e6,
  });

/** What the reset read: every page (its fields and size) and every whole-collection query of users. */
interface Reads {
  pages: { fields: readonly string[]; docs: number }[];
  unlimitedUserQueries: number;
}

/** The same data, recording the reset's reads, with a hook after each page and on each transaction. */
function hooked(
  inner: ServerData,
  hooks: { afterPage?: (n: number) => Promise<void>; onTransaction?: (n: number) => void } = {},
): { data: ServerData; reads: Reads } {
  let transactions = 0;
  const reads: Reads = { pages: [], unlimitedUserQueries: 0 };
  const data: ServerData = {
    get: (path) => inner.get(path),
    now: () => inner.now(),
    newId: () => inner.newId(),
    async query(spec: QuerySpec) {
      if (spec.collection === 'users' && spec.limit === undefined) reads.unlimitedUserQueries++;
      return inner.query(spec);
    },
    async queryPage(spec, fields, after) {
      const page = await inner.queryPage(spec, fields, after);
      reads.pages.push({ fields, docs: page.length });
      await hooks.afterPage?.(reads.pages.length);
      return page;
    },
    transaction<T>(work: (tx: ServerTransaction) => Promise<T>) {
      hooks.onTransaction?.(++transactions);
      return inner.transaction(work);
    },
  };
  return { data, reads };
}

const manyPlayers = (count: number, earners: number) =>
  Array.from({ length: count }, (_, i) => ({
    uid: `u${String(i).padStart(4, '0')}`,
    today: i < earners ? 100_000 - i : 0,
    joinedMinute: i,
  }));

describe('the daily reset', () => {
  it('pays the prize table to the top ranks (ties to the earlier joiner), zeroes the day, once', async () => {
    const players: { uid: string; today: number; joinedMinute: number; hacker?: boolean }[] = Array.from(
      { length: 20 },
      (_, i) => ({
        uid: `p${String(i).padStart(2, '0')}`,
        today: 100 - i * 3,
        joinedMinute: i,
      }),
    );
    players[1] = { uid: 'p01', today: 100, joinedMinute: 5 }; // ties p00, joined later
    players[2] = { uid: 'p02', today: 500, joinedMinute: 2, hacker: true };
    players.push({ uid: 'idle', today: 0, joinedMinute: 0 });
    const t = setup(players);
    const report = await runDailyReset(t.data, DAY);
    expect(report.ran).toBe(true);
    const order = [
      'p00',
      'p01',
      'p03',
      'p04',
      'p05',
      'p06',
      'p07',
      'p08',
      'p09',
      'p10',
      'p11',
      'p12',
      'p13',
      'p14',
      'p15',
      'p16',
    ];
    expect(report.winners.map((w) => w.uid)).toEqual(order);
    for (const [index, uid] of order.entries()) {
      expect(t.user(uid).balanceAvailable).toBe(prizeFor(index + 1));
      expect(t.store.query({ collection: `users/${uid}/rewardHistory` }).map((d) => d.data)).toEqual([
        { NAME: 'LEADERBOARD_PRIZE', rewardAmount: prizeFor(index + 1), timestamp: NOW },
      ]);
    }
    expect([prizeFor(1), prizeFor(3), prizeFor(8), prizeFor(9), prizeFor(16), prizeFor(17)]).toEqual([
      10_000, 5_000, 2_000, 1_000, 1_000, 0,
    ]);
    expect(t.user('p02').balanceAvailable).toBe(0);
    expect(t.user('p17').balanceAvailable).toBe(0);
    for (const p of players) expect(t.user(p.uid).balanceToday).toBe(0);

    t.store.update('users/p00', { balanceToday: 9 });
    expect(await runDailyReset(t.data, DAY)).toMatchObject({ ran: false });
    expect(t.user('p00')).toMatchObject({ balanceAvailable: 10_000, balanceToday: 9 });
  });

  it('keeps a credit that lands while the day is being zeroed', async () => {
    const t = setup([
      { uid: 'a', today: 40, joinedMinute: 1 },
      { uid: 'b', today: 10, joinedMinute: 2 },
    ]);
    const { data } = hooked(t.data, {
      afterPage: async (n) => {
        if (n === 1) await credit(t.data, 'b', 'during', 25);
      },
    });
    await runDailyReset(data, DAY);
    expect(t.user('a')).toMatchObject({ balanceToday: 0, balanceAvailable: 10_000 });
    expect(t.user('b')).toMatchObject({ balanceToday: 25, balanceAvailable: 5_000 + 25 });
  });

  it('leaves the new day its coins, whenever they landed before the close, and ranks the closed day without them', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    let clock = new Date(`${DAY}T23:00:00.000Z`);
    const data = new SqliteServerData(store, () => clock);
    for (const [uid, minute] of [
      ['a', 1],
      ['b', 2],
    ] as const)
      store.set(`users/${uid}`, {
        userName: uid,
        balanceAvailable: 0,
        balanceToday: 0,
        timeJoining: new Date(Date.UTC(2026, 0, 1, 0, minute)),
      });
    await credit(data, 'a', 'a-day', 100);
    await credit(data, 'b', 'b-day', 200);
    // Half a minute into the new day, before the reset has read anything.
    clock = new Date('2026-12-20T00:00:30.000Z');
    await credit(data, 'a', 'a-new', 500);
    await credit(data, 'a', 'a-new-2', 40);
    await reverseProviderCredit(data, 'cpx', 'a-new-2', 'chargeback');
    clock = new Date('2026-12-20T00:01:00.000Z');
    const report = await runDailyReset(data, DAY);
    expect(report.winners.map((w) => [w.uid, w.prize, w.balanceToday])).toEqual([
      ['b', 10_000, 200],
      ['a', dayPrize(2, 100), 100],
    ]);
    const user = (uid: string) => store.get(`users/${uid}`)?.data ?? {};
    expect([user('a').balanceToday, user('b').balanceToday]).toEqual([500, 0]);
    await expectLedgerAudited(data);
    // Taken back on its own day, the new day's credit leaves the new day too, and the next reset
    // closes what is left of it.
    await reverseProviderCredit(data, 'cpx', 'a-new', 'chargeback');
    expect(user('a').balanceToday).toBe(0);
    await credit(data, 'a', 'a-new-3', 70);
    clock = new Date('2026-12-21T00:00:05.000Z');
    await runDailyReset(data, '2026-12-20');
    expect(user('a')).toMatchObject({ balanceToday: 0, closedDay: '2026-12-20' });
    await expectLedgerAudited(data);
  });

  it('finishes after a restart mid-way without paying or zeroing anyone twice', async () => {
    // Three pages of earners: prizes, then the first page is zeroed, then the server dies.
    const t = setup(manyPlayers(1000, 1000));
    const { data: dying } = hooked(t.data, {
      onTransaction: (n) => {
        if (n === 3) throw new Error('killed');
      },
    });
    await expect(runDailyReset(dying, DAY)).rejects.toThrow('killed');
    expect(t.user('u0000').balanceToday).toBe(0);
    expect(t.user('u0999').balanceToday).toBe(100_000 - 999);
    await credit(t.data, 'u0000', 'after-crash', 7);

    const report = await runDailyReset(t.data, DAY);
    expect(report).toMatchObject({ ran: true, zeroed: 1000 - ZERO_BATCH });
    expect(t.user('u0000')).toMatchObject({ balanceToday: 7, balanceAvailable: 10_007 });
    expect(t.user('u0999')).toMatchObject({ balanceToday: 0 });
    expect(t.store.query({ collection: 'users/u0000/rewardHistory' })).toHaveLength(2);
    expect(await runDailyReset(t.data, DAY)).toMatchObject({ ran: false });
  });

  it('reads only the earners’ ids and balances, page by page, and stops where coins end', async () => {
    const t = setup(manyPlayers(3000, 900));
    const { data, reads } = hooked(t.data);
    const report = await runDailyReset(data, DAY);
    expect(report.zeroed).toBe(900);
    expect(reads.unlimitedUserQueries).toBe(0);
    for (const page of reads.pages) {
      expect(page.docs).toBeLessThanOrEqual(ZERO_BATCH);
      expect(page.fields).not.toContain('userName');
    }
    // Two passes over 900 earners (the second finds nothing left), never into the 2,100 without coins.
    const read = reads.pages.reduce((sum, page) => sum + page.docs, 0);
    expect(read).toBeLessThanOrEqual(900 + ZERO_BATCH + ZERO_BATCH);
    expect(t.user('u0899').balanceToday).toBe(0);
  });

  it('closes a user whom a new credit lifts above the scan’s cursor, once', async () => {
    const t = setup(manyPlayers(1000, 1000));
    const { data } = hooked(t.data, {
      // After the first page: the last earner of the day earns enough today to rank first.
      afterPage: async (n) => {
        if (n === 1) await credit(t.data, 'u0999', 'lift', 500_000);
      },
    });
    const report = await runDailyReset(data, DAY);
    expect(report.zeroed).toBe(1000);
    // Missed by the first pass, it is closed by the next one, once; the credit came after midnight, so
    // its coins stay in the new day and lead its ranking alone.
    expect(t.user('u0999')).toMatchObject({ balanceToday: 500_000, closedDay: DAY });
    expect(t.user('u0999').balanceAvailable).toBe(500_000);
    const top = t.store.query({ collection: 'users', orderBy: RANKING_ORDER, limit: 2 });
    expect(top.map((user) => [user.id, user.data.balanceToday])).toEqual([
      ['u0999', 500_000],
      ['u0000', 0],
    ]);
  });

  it('stops at its deadline, and the next run finishes the day with the prizes paid once', async () => {
    const t = setup(manyPlayers(1000, 1000));
    let now = 0;
    const { data } = hooked(t.data, {
      afterPage: async () => {
        now += 10;
      },
    });
    await expect(runDailyReset(data, DAY, { deadline: 15, clock: () => now })).rejects.toBeInstanceOf(
      ResetUnfinished,
    );
    expect(await unfinishedReset(t.data, DAY)).toBe(true);
    expect(t.user('u0999').balanceToday).toBe(100_000 - 999);

    const [report] = await closeDays(t.data, '2026-12-20');
    expect(report).toMatchObject({ day: DAY, ran: true });
    expect(t.user('u0999').balanceToday).toBe(0);
    expect(t.user('u0000').balanceAvailable).toBe(10_000);
    expect(t.store.query({ collection: 'users/u0000/rewardHistory' })).toHaveLength(1);
    expect(await unfinishedReset(t.data, DAY)).toBe(false);
  });

  it.each<[string, { today: number; hacker?: boolean }[], number[]]>([
    ['a flagged leader takes no place', [{ today: 900, hacker: true }, { today: 50 }], [0, 10_000]],
    ['no coins today wins nothing', [{ today: 50 }, { today: 0 }, { today: 0 }], [10_000, 0, 0]],
    [
      'places are counted past flagged accounts',
      [{ today: 9 }, { today: 8, hacker: true }, { today: 7 }, { today: 6 }],
      [10_000, 0, 5_000, 5_000],
    ],
  ])('pays what the ranking labels: %s', async (_label, rows, paid) => {
    const t = setup(rows.map((row, i) => ({ uid: `r${i}`, joinedMinute: i, ...row })));
    await runDailyReset(t.data, DAY);
    expect(rows.map((_, i) => t.user(`r${i}`).balanceAvailable)).toEqual(paid);
    // The labels the leaderboard draws for the ranking it shows (flagged accounts left out).
    const shown = rows.filter((row) => !row.hacker);
    const labelled = shown.map((row, index) => dayPrize(index + 1, row.today));
    expect(labelled).toEqual(paid.filter((_, i) => !rows[i]?.hacker));
  });

  it.each([
    ['2026-12-20T00:00:00.000Z', '2026-12-19'],
    ['2026-12-20T23:59:59.999Z', '2026-12-19'],
    ['2027-01-01T00:00:01.000Z', '2026-12-31'],
  ])('at %s the last closed day is %s', (now, day) => {
    expect(lastClosedDay(new Date(now))).toBe(day);
  });
});
