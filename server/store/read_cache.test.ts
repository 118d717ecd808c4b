/*
 * Exercises the cache of parsed promotion documents through a real store on an in-memory database.
 * The cache tests first read a document through a transaction, so that there is something to keep,
 * then change the row or try to change the result, and read again. What the second read answers
 * shows whether the kept entry was dropped when it had to be. The last test follows a document
 * outside the cached collection through a read and an update in one transaction.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from './document_store';
import { SqliteServerData } from './sqlite_server_data';

const PROMO = 'promotions/cpx';

/** The promotion's percent as a transaction reads it. */
async function percentSeen(data: SqliteServerData): Promise<unknown> {
  // A missing document and one without a percent both come out as null here, which is what the
  // removal case expects.
  return data.transaction(async (tx) => (await tx.get(PROMO))?.data.percent ?? null);
}

describe('the promotion read kept between transactions', () => {
  it.each([
    ['a write through the store', (store: DocumentStore) => store.set(PROMO, { enabled: true, percent: 40 })],
    [
      'a transaction of the server logic',
      async (_: DocumentStore, data: SqliteServerData) =>
        data.transaction(async (tx) => tx.update(PROMO, { percent: 40 })),
    ],
    [
      "another process's write, once announced",
      (store: DocumentStore) => {
        // Written around the store, as another process writes the same file; then announced.
        store.db
          .prepare('UPDATE documents SET data = ? WHERE path = ?')
          .run(JSON.stringify({ enabled: true, percent: 40 }), PROMO);
        // The announcement carries null while the row now holds 40, so the 40 expected below has
        // to come from reading the table again.
        store.announceOutsideWrites([{ path: PROMO, parent: 'promotions', after: null }]);
      },
    ],
    ['the removal of the document', (store: DocumentStore) => store.delete(PROMO)],
  ] as const)('is read again after %s', async (what, change) => {
    const expected = what.startsWith('the removal') ? null : 40;
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set(PROMO, { enabled: true, percent: 25 });
    // Without this first read nothing would be cached, and the read after the change would pass
    // even if no entry were dropped.
    expect(await percentSeen(data)).toBe(25);
    await change(store, data);
    expect(await percentSeen(data)).toBe(expected);
  });

  it('keeps nothing a rolled-back batch read after its own write', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set(PROMO, { enabled: true, percent: 25 });
    expect(await percentSeen(data)).toBe(25);
    store.beginBatch();
    store.transaction(() => store.set(PROMO, { enabled: true, percent: 99 }));
    // Read inside the batch, after the write: the uncommitted version enters the cache.
    const inside = store.readForTransaction({ path: PROMO, parent: 'promotions', id: 'cpx' });
    expect(inside.data?.percent).toBe(99);
    // Rolls back on the connection itself, so endBatch has no open transaction left to commit and
    // throws.
    store.db.exec('ROLLBACK');
    // A failed commit (here: the batch is gone) must not leave that version behind.
    expect(() => store.endBatch()).toThrow();
    expect(await percentSeen(data)).toBe(25);
  });

  it('hands every transaction the same frozen fields, which the logic cannot change', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set(PROMO, { enabled: true, percent: 25, tiers: { gold: 5 } });
    const seen = await data.transaction(async (tx) => (await tx.get(PROMO))?.data);
    expect(() => {
      (seen as Record<string, unknown>).percent = 1;
    }).toThrow(TypeError);
    // Object.freeze covers one level only, so the nested object is checked on its own.
    expect(Object.isFrozen(seen?.tiers)).toBe(true);
    expect(await percentSeen(data)).toBe(25);
  });
});

describe('a read document written back by its transaction', () => {
  it('keeps every field the update did not name, parsed once at the read', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    const joined = new Date('2026-12-01T10:00:00.000Z');
    store.set('users/u1', { balanceAvailable: 3, timeJoining: joined, tags: ['a'], nested: { x: 1 } });
    await data.transaction(async (tx) => {
      const user = await tx.get('users/u1');
      const again = await tx.get('users/u1');
      // `users` is not a cached collection, so the shared object comes from the transaction's own
      // earlier read.
      expect(again?.data).toBe(user?.data);
      tx.update('users/u1', { balanceAvailable: Number(user?.data.balanceAvailable) + 2 });
    });
    expect(store.get('users/u1')?.data).toEqual({
      balanceAvailable: 5,
      timeJoining: joined,
      tags: ['a'],
      nested: { x: 1 },
    });
  });
});
