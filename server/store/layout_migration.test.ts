// A database file of an earlier layout opens with every document as it was written, found by the same
// queries, and takes new writes. The earlier layout is written here by this store with the reward
// history declared as it was (plain rows found by parent and id), plus the statements the earlier
// version ran for the indexes this one no longer builds (the ledger's own `uid` and `state`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
// Loads every server module, so every query's declaration beside it is registered.
import '../sandbox_server';
import { declaredIndexes, declareIndex } from '../../core/declared_indexes';
import type { QuerySpec } from '../../core/documents/document_data';
import { creditFromProvider } from '../../core/logic/provider_credit';
import { declareCollectionTable, type TableLayout } from './collection_tables';
import { DocumentStore } from './document_store';
import { builtIndexNameOn, coveringIndexOn, indexNameOn, indexSql, tablesOfIndex } from './schema';
import { SqliteServerData } from './sqlite_server_data';

const NOW = new Date('2026-12-21T12:00:00.000Z');
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-layout-'));
  dirs.push(dir);
  return join(dir, 'data.sqlite');
}

const indexNames = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all() as string[];

/** Every document of the store, by path, as a reader sees it. */
function everyDocument(store: DocumentStore): Record<string, unknown> {
  return Object.fromEntries(store.list().map((doc) => [doc.path, doc.data]));
}

const credit = (uid: string, transactionId: string, value: number) => ({
  provider: 'cpx',
  promoId: 'CPX',
  historyName: 'CPX_RESEARCH',
  uid,
  transactionId,
  value,
  ceiling: 1_000_000,
});

describe('an older database file', () => {
  it('is rebuilt to the current layout, keeping every document and query answer', async () => {
    const file = databaseFile();
    declareCollectionTable('rewardHistory', 'reward_history', ['timestamp', 'rewardAmount']);
    const first = new DocumentStore(new Database(file));
    // The earlier layout: each of these built as its own index (the payouts' `status` is led by the queue's, the payee accounts' `uid` by the decision log's).
    const covered = declaredIndexes().flatMap((index) =>
      tablesOfIndex(index)
        .filter((table) => coveringIndexOn(index, table) !== null)
        .map((table) => ({ index, table })),
    );
    expect(covered.map((c) => indexNameOn(c.index, c.table)).sort()).toEqual([
      'ix_status',
      'ix_uid',
      'ledger_entries_ix_state',
      'ledger_entries_ix_uid',
    ]);
    for (const { index, table } of covered) first.db.exec(indexSql(index, table));
    const data = new SqliteServerData(first, () => NOW);
    for (const uid of ['a', 'b', 'c'])
      first.set(`users/${uid}`, {
        userName: uid,
        balanceAvailable: 0,
        balanceToday: 0,
        userDevice: `${uid}`.repeat(16),
      });
    first.set('users/x', { userName: 'x', hacker: true, balanceAvailable: 0 });
    const outcomes = await Promise.all(
      [credit('a', 't1', 5), credit('b', 't2', 7), credit('a', 't3', 9), credit('x', 't4', 3)].map((c) =>
        creditFromProvider(data, c),
      ),
    );
    expect(outcomes.map((o) => o.outcome)).toContain('credited');
    const queries: QuerySpec[] = [
      { collection: 'ledger', where: [{ field: 'uid', op: '==', value: 'a' }] },
      { collection: 'ledger', where: [{ field: 'state', op: '==', value: 'credited' }] },
      { collection: 'ledger', where: [{ field: 'state', op: '==', value: 'held' }], limit: 1 },
      { collection: 'users/a/rewardHistory', orderBy: [{ field: 'timestamp', direction: 'desc' }] },
    ];
    const before = everyDocument(first);
    const answers = queries.map((spec) => first.query(spec));
    expect(answers[0]).toHaveLength(2);
    expect(indexNames(first.db)).toEqual(
      expect.arrayContaining(['ledger_entries_ix_uid', 'ledger_entries_ix_state']),
    );
    first.db.close();

    declareCollectionTable('rewardHistory', 'reward_history', ['timestamp', 'rewardAmount'], {
      layout: 'id-first',
    });
    const reopened = new DocumentStore(new Database(file));
    const tableSql = (name: string) =>
      reopened.db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(name) as string;
    expect(tableSql('reward_history')).toMatch(/UNIQUE \(id, parent\)/);
    expect(tableSql('reward_history_ix_timestamp')).not.toMatch(/WHERE/);
    for (const { index, table } of covered)
      expect(indexNames(reopened.db)).not.toContain(indexNameOn(index, table));
    expect(everyDocument(reopened)).toEqual(before);
    expect(queries.map((spec) => reopened.query(spec))).toEqual(answers);
    // The queries by those fields seek the longer index.
    for (const { index, table } of covered) {
      const plan = reopened.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT id FROM ${table} WHERE parent = ? AND k_${index.fields[0]?.field} = 'a'`,
        )
        .all(index.collections[0]) as { detail: string }[];
      expect(plan.map((row) => row.detail).join('\n')).toContain(`INDEX ${builtIndexNameOn(index, table)}`);
    }
    // New credits and repeats on the opened file.
    const again = new SqliteServerData(reopened, () => NOW);
    expect((await creditFromProvider(again, credit('c', 't5', 4))).outcome).toBe('credited');
    expect((await creditFromProvider(again, credit('a', 't1', 5))).outcome).toBe('repeat');
    expect(reopened.query(queries[0] as QuerySpec)).toHaveLength(2);
    expect(reopened.get('users/c')?.data.balanceAvailable).toBe(4);
    reopened.db.close();
  });

  it.each<[TableLayout, RegExp]>([
    ['keyed', /PRIMARY KEY \(parent, id\)\s*\) WITHOUT ROWID$/],
    ['id-first', /UNIQUE \(id, parent\)\s*\)$/],
  ])('of plain rows is rebuilt %s, once, with every document in place', (layout, shape) => {
    // A collection of this test's own, so the ledger and the histories keep their declared layout.
    declareCollectionTable('probeEntries', 'probe_entries', ['state']);
    declareIndex('probeEntries', 'state');
    declareIndex('probeEntries', 'at desc');
    const file = databaseFile();
    const first = new DocumentStore(new Database(file));
    for (const [n, id] of ['m', 'c', 'x', 'a', 'q'].entries())
      first.set(`probeEntries/${id}`, { state: n % 2 ? 'held' : 'credited', at: new Date(n * 1000), n });
    first.set('users/u/probeEntries/e1', { state: 'held', at: new Date(0) });
    const queries: QuerySpec[] = [
      { collection: 'probeEntries', where: [{ field: 'state', op: '==', value: 'held' }] },
      { collection: 'probeEntries', orderBy: [{ field: 'at', direction: 'desc' }], limit: 3 },
      { collection: 'users/u/probeEntries' },
    ];
    const before = everyDocument(first);
    const answers = queries.map((spec) => first.query(spec));
    first.db.close();

    declareCollectionTable('probeEntries', 'probe_entries', ['state'], { layout });
    const reopened = new DocumentStore(new Database(file));
    const sql = reopened.db
      .prepare("SELECT sql FROM sqlite_master WHERE name = 'probe_entries'")
      .pluck()
      .get();
    expect(sql).toMatch(shape);
    expect(everyDocument(reopened)).toEqual(before);
    expect(queries.map((spec) => reopened.query(spec))).toEqual(answers);
    // The write order survives: the rows' old rowids, then every new row after them.
    const order = () =>
      reopened.db
        .prepare(
          `SELECT id FROM probe_entries WHERE parent = 'probeEntries' ORDER BY ${layout === 'keyed' ? 'seq' : 'rowid'}`,
        )
        .pluck()
        .all();
    expect(order()).toEqual(['m', 'c', 'x', 'a', 'q']);
    reopened.create('probeEntries/b', { state: 'held', at: new Date(9000) });
    expect(() => reopened.create('probeEntries/b', { state: 'other' })).toThrow(/exists/);
    expect(reopened.createIfAbsent('probeEntries/m', { state: 'other' })).toBe(false);
    reopened.update('probeEntries/m', { state: 'held' });
    expect(order()).toEqual(['m', 'c', 'x', 'a', 'q', 'b']);
    expect(reopened.query(queries[0] as QuerySpec).map((doc) => doc.id)).toEqual(['a', 'b', 'c', 'm']);
    reopened.db.close();

    // Opened again: nothing left to rebuild.
    const third = new DocumentStore(new Database(file));
    expect(third.get('probeEntries/b')?.data).toEqual({ state: 'held', at: new Date(9000) });
    expect(third.query(queries[0] as QuerySpec).map((doc) => doc.id)).toEqual(['a', 'b', 'c', 'm']);
    third.db.close();
  });
});
