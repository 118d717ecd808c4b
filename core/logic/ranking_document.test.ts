/*
 * Runs `refreshRankingDocument` against an in-memory store in virtual time. `setup` wraps the
 * server data so that writes to the ranking document and to its booking are recorded, and gives
 * the refresh a clock and a sleep that share one counter. A test changes a user through `write`,
 * which stores the document and returns the `UserChange` a trigger would receive, then hands that
 * change to the refresh. A refresh that may have to sleep must be awaited through `settle`, since
 * nothing else wakes a sleeper.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import type { DocumentData } from '../documents/document_data';
import {
  RANKING_DOCUMENT,
  RANKING_REFRESH,
  refreshRankingDocument,
  type UserChange,
} from './ranking_document';
import { RANKING_MAX_SIZE } from './ranking_top';
import type { ServerData, ServerTransaction } from './server_data';

/**
 * The join time is the same for each user, so coins decide the order; the email is a private field
 * that must not reach the ranking document.
 */
const user = (coins: number, extra: DocumentData = {}): DocumentData => ({
  userName: `coins ${coins}`,
  userPhotoURL: 'null',
  balanceToday: coins,
  timeJoining: new Date(Date.UTC(2026, 0, 1)),
  userEmail: 'private@example.com',
  ...extra,
});

/** A store with a clock the test moves, and a count of the ranking document's rewrites. */
function setup() {
  const store = new DocumentStore(new Database(':memory:'));
  // Starting far above the 1000 ms interval lets the first rebuild run without sleeping: with no
  // document stored yet it is due at max(1,000,000, 0 + 1000), which is now.
  let now = 1_000_000;
  const inner = new SqliteServerData(store, () => new Date(now));
  const rewrites: number[] = [];
  const bookingWrites: string[] = [];
  const data: ServerData = {
    get: (path) => inner.get(path),
    query: (spec) => inner.query(spec),
    queryPage: (spec, fields, after) => inner.queryPage(spec, fields, after),
    now: () => inner.now(),
    newId: () => inner.newId(),
    transaction<T>(work: (tx: ServerTransaction) => Promise<T>) {
      return inner.transaction((tx) =>
        work({
          get: (path) => tx.get(path),
          query: (spec) => tx.query(spec),
          create: (path, doc) => tx.create(path, doc),
          update: (path, fields) => tx.update(path, fields),
          delete: (path) => {
            // Deletes are recorded as well, so that a test can show a booking is left in place
            // after its rebuild.
            if (path === RANKING_REFRESH) bookingWrites.push('delete');
            tx.delete(path);
          },
          increment: (path, deltas) => tx.increment(path, deltas),
          set: (path, doc) => {
            if (path === RANKING_DOCUMENT) rewrites.push(now);
            if (path === RANKING_REFRESH) bookingWrites.push('set');
            tx.set(path, doc);
          },
        }),
      );
    },
  };
  // Virtual time: sleepers wake in order as `settle` moves the clock to the next of them.
  const sleepers: { at: number; wake: () => void }[] = [];
  const options = {
    clock: () => now,
    sleep: (ms: number) => new Promise<void>((wake) => sleepers.push({ at: now + ms, wake })),
  };
  // Drives `work` to its end by moving the clock only when the work is still unfinished and
  // something sleeps. One sleeper is woken per turn, so what it sets going can run before the next
  // one wakes. A rejection also ends the loop and reaches the caller through `result`.
  const settle = async <T>(work: Promise<T>): Promise<T> => {
    let done = false;
    const result = work.finally(() => {
      done = true;
    });
    while (!done) {
      await new Promise((turn) => setImmediate(turn));
      if (done || sleepers.length === 0) continue;
      sleepers.sort((a, b) => a.at - b.at);
      const next = sleepers.shift() as (typeof sleepers)[number];
      // `tick` may already have moved the clock past this sleeper's time, and the clock must not
      // run backwards.
      now = Math.max(now, next.at);
      next.wake();
    }
    return result;
  };
  const write = (uid: string, doc: DocumentData | null): UserChange => {
    // The old document has to be read before the write below replaces or deletes it.
    const before = store.get(`users/${uid}`)?.data ?? null;
    if (doc) store.set(`users/${uid}`, doc);
    else store.delete(`users/${uid}`);
    return { uid, before, after: doc, at: now };
  };
  const top = () => (store.get(RANKING_DOCUMENT)?.data.entries ?? []) as DocumentData[];
  return {
    store,
    data,
    options,
    settle,
    write,
    top,
    rewrites,
    bookingWrites,
    tick: (ms: number) => (now += ms),
  };
}

describe('the ranking document', () => {
  it('holds the top 100 in order with their four public fields, flagged accounts left out', async () => {
    const t = setup();
    for (let i = 0; i < 130; i++) t.write(`u${String(i).padStart(3, '0')}`, user(1000 - i));
    const flagged = t.write('cheat', user(5000, { hacker: true }));
    // Awaited without `settle`, as a first rebuild has no interval to wait for.
    await refreshRankingDocument(t.data, flagged, t.options);
    const top = t.top();
    expect(top).toHaveLength(RANKING_MAX_SIZE);
    expect(top.map((row) => row.id)).toEqual(
      Array.from({ length: RANKING_MAX_SIZE }, (_, i) => `u${String(i).padStart(3, '0')}`),
    );
    expect(Object.keys(top[0] ?? {}).sort()).toEqual([
      'balanceToday',
      'id',
      'timeJoining',
      'userName',
      'userPhotoURL',
    ]);
  });

  it('is rewritten at most once a second however many changes arrive together, and ends current', async () => {
    const t = setup();
    for (let i = 0; i < 5; i++) t.write(`u${i}`, user(10 + i));
    await refreshRankingDocument(t.data, t.write('u0', user(10)), t.options);
    // Fifty credits, 20 ms apart, each refreshed by its own trigger, all running at once.
    const runs: Promise<unknown>[] = [];
    // The loop never awaits, so all fifty changes are stored, and the clock stands at 1,001,000,
    // before a refresh gets its first read back. A rebuild reading at 1,001,000 covers changes
    // made before 1,000,900 (the 100 ms margin), so the last six need another one, a second later.
    for (let i = 1; i <= 50; i++) {
      t.tick(20);
      runs.push(refreshRankingDocument(t.data, t.write(`u${i % 5}`, user(100 + i)), t.options));
    }
    const outcomes = await t.settle(Promise.all(runs));
    const gaps = t.rewrites.slice(1).map((at, i) => at - (t.rewrites[i] as number));
    expect(gaps.every((gap) => gap >= 1000)).toBe(true);
    // The three allowed rewrites include the one made before the burst, whose outcome is not among
    // `outcomes`; hence the minus one below.
    expect(t.rewrites.length).toBeLessThanOrEqual(3);
    expect(outcomes.filter((outcome) => outcome === 'rewritten').length).toBe(t.rewrites.length - 1);
    expect(t.top()[0]).toMatchObject({ id: 'u0', balanceToday: 150 });
  });

  it('books each rebuild with one write, and keeps every change of waves arriving right after one', async () => {
    const t = setup();
    for (let i = 0; i < 5; i++) t.write(`u${i}`, user(10 + i));
    await t.settle(refreshRankingDocument(t.data, t.write('u0', user(10)), t.options));
    // Waves of changes (a reset's writes of every user), the next arriving while the last booking is
    // still recent: each change must end in the document, none given up.
    for (let wave = 1; wave <= 4; wave++) {
      const runs: Promise<unknown>[] = [];
      for (let i = 0; i < 40; i++) {
        t.tick(5);
        runs.push(refreshRankingDocument(t.data, t.write(`u${i % 5}`, user(wave * 1000 + i)), t.options));
      }
      await t.settle(Promise.all(runs));
      // The last five writes of a wave touch each user once, so they alone decide the result: in
      // wave 1, u0 ends with 1035 and u4 with 1039, and the reversed list puts u4 first.
      const expected = [35, 36, 37, 38, 39].map((i) => ({ id: `u${i % 5}`, balanceToday: wave * 1000 + i }));
      expect(t.top().map((row) => ({ id: row.id, balanceToday: row.balanceToday }))).toEqual(
        expected.reverse(),
      );
      // The next wave starts 300 ms after the last rebuild, inside the interval, so its rebuild
      // has to be booked ahead and waited for.
      t.tick(300);
    }
    expect(t.bookingWrites.filter((w) => w === 'delete')).toEqual([]);
    expect(t.bookingWrites).toHaveLength(t.rewrites.length);
  });

  it('keeps the changes that follow a rewrite of the document by someone else, right after a rebuild', async () => {
    const t = setup();
    for (let i = 0; i < 5; i++) t.write(`u${i}`, user(10 + i));
    await t.settle(refreshRankingDocument(t.data, t.write('u0', user(10)), t.options));
    // A fixture or a restore writes the document with an older computation than the booking it holds.
    const written = t.store.get(RANKING_DOCUMENT)?.data ?? {};
    // With `computedAt` at 0 the booking at 1,000,000 no longer looks done. The refreshes then
    // sleep 200 ms at a time until its 3000 ms bound has passed: from 1,000,050 that takes 15
    // sleeps, within the 20 rounds allowed, and the clock reaches 1,003,050.
    t.store.set(RANKING_DOCUMENT, { ...written, computedAt: new Date(0), writtenAt: new Date(0) });
    t.tick(50);
    const runs = [1, 2, 3].map((n) =>
      refreshRankingDocument(t.data, t.write(`u${n}`, user(500 + n)), t.options),
    );
    // A refresh that ran out of rounds would throw, which would make this await reject.
    expect(await t.settle(Promise.all(runs))).not.toContain(undefined);
    expect(
      t
        .top()
        .slice(0, 3)
        .map((row) => [row.id, row.balanceToday]),
    ).toEqual([
      ['u3', 503],
      ['u2', 502],
      ['u1', 501],
    ]);
  });

  it.each<[string, string, (t: ReturnType<typeof setup>) => UserChange]>([
    ['a user far below a full ranking', 'unaffected', (t) => t.write('low', user(1))],
    ['a ranked user’s private field', 'unaffected', (t) => t.write('u000', user(1000, { adSeen: 5 }))],
    ['a user climbing into it', 'rewritten', (t) => t.write('low', user(5000))],
    ['a ranked user flagged', 'rewritten', (t) => t.write('u000', user(1000, { hacker: true }))],
    ['a ranked user deleted', 'rewritten', (t) => t.write('u050', null)],
  ])('%s: %s', async (_label, outcome, change) => {
    const t = setup();
    for (let i = 0; i < 110; i++) t.write(`u${String(i).padStart(3, '0')}`, user(1000 - i));
    await refreshRankingDocument(t.data, t.write('u000', user(1000)), t.options);
    // Puts the change beyond both the interval and the clock margin, so a rebuild is due at once
    // and needs no `settle`.
    t.tick(5000);
    const made = change(t);
    await expect(refreshRankingDocument(t.data, made, t.options)).resolves.toBe(outcome);
    const ids = t.top().map((row) => row.id);
    // The 110 users leave ten in reserve, so a ranked user who is flagged or deleted is replaced
    // from below.
    expect(ids).toHaveLength(RANKING_MAX_SIZE);
    // Membership is checked only after a rewrite: the low user of the first case is neither
    // flagged nor deleted, yet rightly absent.
    if (outcome === 'rewritten')
      expect(ids.includes(made.uid)).toBe(made.after?.hacker !== true && made.after !== null);
  });
});
