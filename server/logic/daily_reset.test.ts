import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/backend/port';
import { DocumentStore } from '../store/document_store';
import { lastClosedDay, prizeFor, runDailyReset } from './daily_reset';
import { creditFromProvider } from './provider_credit';
import type { ServerData, ServerTransaction } from './server_data';
import { SqliteServerData } from './sqlite_server_data';

const NOW = new Date('2026-12-20T00:00:00.050Z');
const DAY = '2026-12-19';

function setup(players: readonly { uid: string; today: number; joinedMinute: number; hacker?: boolean }[]) {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => NOW);
  for (const p of players) {
    store.set(`users/${p.uid}`, {
      userName: p.uid,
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

/** The same data, with a hook after the reset's full read of the day's balances and on each transaction. */
function hooked(
  inner: ServerData,
  hooks: { afterSnapshot?: () => Promise<void>; onTransaction?: (n: number) => void },
): ServerData {
  let transactions = 0;
  return {
    get: (path) => inner.get(path),
    now: () => inner.now(),
    newId: () => inner.newId(),
    async query(spec: QuerySpec) {
      const result = await inner.query(spec);
      if (spec.collection === 'users' && spec.limit === undefined) await hooks.afterSnapshot?.();
      return result;
    },
    transaction<T>(work: (tx: ServerTransaction) => Promise<T>) {
      hooks.onTransaction?.(++transactions);
      return inner.transaction(work);
    },
  };
}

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
    const data = hooked(t.data, {
      afterSnapshot: async () => void (await credit(t.data, 'b', 'during', 25)),
    });
    await runDailyReset(data, DAY);
    expect(t.user('a')).toMatchObject({ balanceToday: 0, balanceAvailable: 10_000 });
    expect(t.user('b')).toMatchObject({ balanceToday: 25, balanceAvailable: 5_000 + 25 });
  });

  it('finishes after a restart mid-way without paying or zeroing anyone twice', async () => {
    const players = Array.from({ length: 150 }, (_, i) => ({
      uid: `u${String(i).padStart(3, '0')}`,
      today: 1000 - i,
      joinedMinute: i,
    }));
    const t = setup(players);
    // Prizes, then the first batch of 100 is zeroed, then the server dies.
    const dying = hooked(t.data, {
      onTransaction: (n) => {
        if (n === 3) throw new Error('killed');
      },
    });
    await expect(runDailyReset(dying, DAY)).rejects.toThrow('killed');
    expect(t.user('u000').balanceToday).toBe(0);
    expect(t.user('u120').balanceToday).toBe(880);
    await credit(t.data, 'u000', 'after-crash', 7);

    const report = await runDailyReset(t.data, DAY);
    expect(report).toMatchObject({ ran: true, zeroed: 50 });
    expect(t.user('u000')).toMatchObject({ balanceToday: 7, balanceAvailable: 10_007 });
    expect(t.user('u120')).toMatchObject({ balanceToday: 0 });
    expect(t.store.query({ collection: 'users/u000/rewardHistory' })).toHaveLength(2);
    expect(await runDailyReset(t.data, DAY)).toMatchObject({ ran: false });
  });

  it.each([
    ['2026-12-20T00:00:00.000Z', '2026-12-19'],
    ['2026-12-20T23:59:59.999Z', '2026-12-19'],
    ['2027-01-01T00:00:01.000Z', '2026-12-31'],
  ])('at %s the last closed day is %s', (now, day) => {
    expect(lastClosedDay(new Date(now))).toBe(day);
  });
});
