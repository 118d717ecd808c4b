import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from './documents/document_data';
// Loads every server module, so every query's declaration beside it is registered.
import '../server/sandbox_server';
import { DocumentStore } from '../server/store/document_store';
import { buildQuery } from '../server/store/query_sql';
import { builtIndexNameOn, coveringIndexOn, tablesOfIndex } from '../server/store/schema';
import { type DeclaredIndex, declaredIndexes, indexServing } from './declared_indexes';

/** A query of exactly an index's shape: each equality field compared with a text, then its orderings. */
function queryOfShape(collection: string, index: ReturnType<typeof declaredIndexes>[number]): QuerySpec {
  return {
    collection,
    where: index.fields.filter((f) => !f.ordered).map((f) => ({ field: f.field, op: '==', value: 'x' })),
    orderBy: index.fields.filter((f) => f.ordered).map((f) => ({ field: f.field, direction: f.direction })),
  };
}

/**
 * The built indexes that may serve `index`'s queries on `table`: its own, or, when it is not built because
 * longer indexes lead with its fields, any of those (SQLite picks among them by its statistics).
 */
function servingIndexNames(index: DeclaredIndex, table: string): string[] {
  if (!coveringIndexOn(index, table)) return [builtIndexNameOn(index, table)];
  return declaredIndexes()
    .filter(
      (other) =>
        other.fields.length > index.fields.length &&
        tablesOfIndex(other).includes(table) &&
        index.fields.every((f, i) => other.fields[i]?.field === f.field),
    )
    .map((other) => builtIndexNameOn(other, table));
}

function planOf(store: DocumentStore, spec: QuerySpec): string[] {
  const built = buildQuery(spec);
  const sql = `SELECT id, data FROM ${store.tableOf(spec.collection)} WHERE ${built.whereSql} ORDER BY ${built.orderSql}${built.limitSql}`;
  return (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...built.params) as { detail: string }[]).map(
    (row) => row.detail,
  );
}

describe('the indexes declared beside the server queries', () => {
  const shapes = declaredIndexes().map((index) => index.fields.map((f) => f.field).join(','));

  it.each([
    ['ledger by uid', 'uid'],
    ['held credits by state', 'state'],
    ['pending payouts by status', 'status'],
    ['partner-game user by e-mail', 'userEmail'],
    ['account by recorded e-mail', 'email'],
    ["a day's ledger entries and those of one state", 'day,state'],
    ['account by device', 'userDevice'],
    ['referrer by code', 'referralCode'],
    ['the ranking the reset reads', 'balanceToday,timeJoining'],
  ])('include %s', (_, shape) => {
    expect(shapes).toContain(shape);
  });

  it.each(
    declaredIndexes().flatMap((index) =>
      index.collections.map((collection) => [index.name, collection, index]),
    ),
  )(
    '%s answers its %s query from the index without a scan, an ordering without a sort',
    (_name, collection, index) => {
      const store = new DocumentStore(new Database(':memory:'));
      // Enough rows that a scan would be the cheaper plan if the index did not fit the query.
      store.transaction(() => {
        for (let i = 0; i < 200; i++) store.set(`${collection}/d${i}`, { other: i });
      });
      store.db.exec('ANALYZE');
      const spec = queryOfShape(collection as string, index as ReturnType<typeof declaredIndexes>[number]);
      expect(indexServing(spec)).toBe(index);
      const plan = planOf(store, spec);
      const table = store.tableOf(collection as string);
      const used = plan.join('\n').match(/INDEX (\w+)/)?.[1];
      expect(servingIndexNames(index as DeclaredIndex, table)).toContain(used);
      expect(plan.filter((line) => line.includes(table) && !line.includes('INDEX'))).toEqual([]);
      // An equality index lists a value's entries in write order (new ones append to the run); the few rows a
      // query matches are then sorted by id. An ordered query must come out of its index in order.
      if ((index as DeclaredIndex).fields.some((f) => f.ordered))
        expect(plan.join('\n')).not.toContain('TEMP B-TREE');
      else expect(plan.join('\n')).not.toMatch(/SCAN/);
    },
  );
});

describe('which declared index serves a query', () => {
  const eq = (field: string, value: string | null = 'v') => ({ field, op: '==' as const, value });
  it.each<[string, QuerySpec, string | null]>([
    ['equality on an indexed field', { collection: 'ledger', where: [eq('uid')] }, 'ix_uid'],
    [
      'equality on an indexed field and another',
      { collection: 'ledger', where: [eq('uid'), eq('source')] },
      'ix_uid',
    ],
    [
      'the same collection in a sub-collection path',
      { collection: 'x/y/ledger', where: [eq('state')] },
      'ix_state',
    ],
    [
      'the ranking',
      {
        collection: 'users',
        orderBy: [
          { field: 'balanceToday', direction: 'desc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
        limit: 7,
      },
      'ix_balance_today',
    ],
    ['no filter and no ordering', { collection: 'payouts' }, 'collection'],
    ['a field no index leads with', { collection: 'ledger', where: [eq('source')] }, null],
    ['an indexed field of another collection', { collection: 'payouts', where: [eq('uid')] }, null],
    ['equality with null', { collection: 'ledger', where: [eq('uid', null)] }, null],
    [
      'half of an ordering',
      { collection: 'users', orderBy: [{ field: 'balanceToday', direction: 'desc' }] },
      null,
    ],
    [
      'an ordering the other way',
      {
        collection: 'users',
        orderBy: [
          { field: 'balanceToday', direction: 'asc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
      },
      null,
    ],
    [
      'an ordering after an unindexed filter',
      {
        collection: 'rewardHistory',
        where: [eq('NAME')],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
      },
      null,
    ],
    [
      'array-contains-any',
      { collection: 'users', where: [{ field: 'COUNTRY', op: 'array-contains-any', value: ['IN'] }] },
      null,
    ],
  ])('%s', (_, spec, expected) => {
    const served = indexServing(spec);
    expect(served === null || served === 'collection' ? served : served.name).toBe(expected);
  });
});
