/*
 * Runs SqliteServerData against real in-memory stores and checks what its transactions, ids and
 * queries promise. The transaction tests start several at once, or write through the store in the
 * middle of one, then compare the stored documents, the announced changes and the number of times
 * the callback ran. The id tests fix the alphabet, length and time order of new ids. The query
 * tests rely on index declarations, which are shared by the whole process and partly made by an
 * import that is there only for that effect.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { declareIndex } from '../../core/declared_indexes';
import type { QuerySpec } from '../../core/documents/document_data';
import { DocumentStore } from './document_store';
// The ledger's query by `uid` and its declaration.
import '../operator/operator_commands';
import { newDocumentId, SqliteServerData } from './sqlite_server_data';

describe('transactions sharing one commit', () => {
  it('keeps every other transaction of a batch when one fails, and announces only committed writes', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('taken/x', { v: 0 });
    const announced: string[] = [];
    store.onChange((changes) => announced.push(...changes.map((c) => c.path)));
    // All 40 start before any is awaited, so they can share a commit. Transactions 7 and 9 fail,
    // which leaves 38, and the counter reaches 38 only if each one that succeeds reads the count
    // left by the one before.
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        data.transaction(async (tx) => {
          const counter = await tx.get('counters/c');
          if (i === 7) throw new Error('refused');
          // The path was filled above, so this create fails and must take the transaction's later
          // writes with it.
          if (i === 9) tx.create('taken/x', { v: 1 });
          tx.set(`items/i${i}`, { i });
          tx.set('counters/c', { n: Number(counter?.data.n ?? 0) + 1 });
          return i;
        }),
      ),
    );
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(2);
    expect(store.get('counters/c')?.data.n).toBe(38);
    expect(store.get('items/i7')).toBeNull();
    expect(store.get('items/i9')).toBeNull();
    expect(store.get('taken/x')?.data.v).toBe(0);
    // The counter's writes are announced too, so only the item paths are counted.
    expect(announced.filter((p) => p.startsWith('items/'))).toHaveLength(38);
  });

  it('announces none of the writes a transaction made before a later write of it failed', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('taken/x', { v: 0 });
    const announced: string[] = [];
    store.onChange((changes) => announced.push(...changes.map((c) => c.path)));
    const results = await Promise.allSettled([
      data.transaction(async (tx) => tx.set('items/before', { i: 0 })),
      // Its first write is applied, then its create of a taken path undoes the savepoint.
      data.transaction(async (tx) => {
        tx.set('items/undone', { i: 1 });
        tx.create('taken/x', { v: 1 });
      }),
      data.transaction(async (tx) => tx.set('items/after', { i: 2 })),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(store.get('items/undone')).toBeNull();
    // Sorted because the test is about which paths are announced, not their order. The seeding of
    // taken/x is absent because it came before the listener.
    expect(announced.sort()).toEqual(['items/after', 'items/before']);
  });

  it('runs a transaction again when a document it read changed before its commit', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('n/1', { n: 1 });
    let runs = 0;
    const result = await data.transaction(async (tx) => {
      const doc = await tx.get('n/1');
      runs++;
      // Limited to the first run, since writing on every run would make each attempt out of date
      // again.
      if (runs === 1) store.set('n/1', { n: 5 }); // a write from outside lands mid-transaction
      tx.set('n/1', { n: Number(doc?.data.n) * 10 });
      return runs;
    });
    expect(result).toBe(2);
    // The second run reads 5 and stores 50; committing the first run's stale read would have
    // stored 10.
    expect(store.get('n/1')?.data.n).toBe(50);
  });

  // The 9000 must stay above the number of writes the store remembers, or the two large cases
  // would test the same path as the small ones.
  it.each([
    ['a few other writes after it', 10, false],
    ['more other writes after it than the store remembers', 9000, false],
    ['a few other writes before it', 10, true],
    ['more other writes before it than the store remembers', 9000, true],
  ])('sees a read document changed with %s', async (_, others, changedFirst) => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('n/1', { n: 1 });
    let runs = 0;
    const result = await data.transaction(async (tx) => {
      const doc = await tx.get('n/1');
      runs++;
      if (runs === 1) {
        // One store transaction holds all the outside writes. With changedFirst true the other
        // documents are written before n/1, and with false after it.
        store.transaction(() => {
          if (!changedFirst) store.set('n/1', { n: 5 });
          for (let i = 0; i < others; i++) store.set(`other/o${i}`, { i });
          if (changedFirst) store.set('n/1', { n: 5 });
        });
      }
      tx.set('n/1', { n: Number(doc?.data.n) * 10 });
      return runs;
    });
    expect(result).toBe(2);
    expect(store.get('n/1')?.data.n).toBe(50);
  });

  it('writes documents it read, several times over, announcing each version it replaced', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('n/1', { n: 1, keep: true });
    store.set('n/2', { n: 2 });
    const seen: [string, string | null | undefined, string | null][] = [];
    store.onChange((changes) => {
      // Each entry is the path, the text replaced and the new text, with null where there is no
      // document.
      for (const c of changes) seen.push([c.path, c.before, c.after]);
    });
    await data.transaction(async (tx) => {
      await tx.get('n/1');
      await tx.get('n/2');
      await tx.get('n/3');
      tx.update('n/1', { n: 10 });
      // Builds on the update just above: its replaced text must be that update's result, not the
      // version first read.
      tx.update('n/1', { m: 11 });
      // Deleting and setting again gives two changes rather than one merged replacement, so the
      // set reports null as what it replaced.
      tx.delete('n/2');
      tx.set('n/2', { n: 20 });
      tx.set('n/3', { n: 30 });
    });
    expect(store.get('n/1')?.data).toEqual({ n: 10, keep: true, m: 11 });
    expect(seen).toEqual([
      ['n/1', '{"n":1,"keep":true}', '{"n":10,"keep":true}'],
      ['n/1', '{"n":10,"keep":true}', '{"n":10,"keep":true,"m":11}'],
      ['n/2', '{"n":2}', null],
      ['n/2', null, '{"n":20}'],
      ['n/3', null, '{"n":30}'],
    ]);
    // A document read as missing cannot be updated: the whole transaction fails and writes nothing.
    await expect(
      data.transaction(async (tx) => {
        await tx.get('n/4');
        // Written before the failing update, so finding n/5 absent afterwards proves that the
        // earlier write was undone as well.
        tx.set('n/5', { n: 5 });
        tx.update('n/4', { n: 4 });
      }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect([store.get('n/4'), store.get('n/5')]).toEqual([null, null]);
  });

  // What the transaction read, and what an outside write does to it before the commit.
  it.each([
    { what: 'a queried document changes', read: 'query', outside: 'n/1', reruns: true },
    { what: 'a document read as missing appears', read: 'missing', outside: 'n/2', reruns: true },
    { what: 'an unrelated document changes', read: 'get', outside: 'other/x', reruns: false },
  ] as const)('checks its reads at commit: $what', async ({ read, outside, reruns }) => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    // The date matters in the unrelated case: a document holding one must still count as unchanged
    // at commit, or the callback would run twice.
    store.set('n/1', { n: 1, at: new Date('2026-01-02T03:04:05.678Z') });
    let runs = 0;
    await data.transaction(async (tx) => {
      if (read === 'query') await tx.query({ collection: 'n' });
      else await tx.get(read === 'missing' ? 'n/2' : 'n/1');
      runs++;
      if (runs === 1) store.set(outside, { n: 9 });
      tx.set('out/1', { runs });
    });
    expect(runs).toBe(reruns ? 2 : 1);
    // The stored number is that of the last run, so an abandoned first run left nothing behind.
    expect(store.get('out/1')?.data.runs).toBe(runs);
  });
});

describe('new document ids', () => {
  it('are 20 characters of the whole id alphabet, never repeating', () => {
    const ids = Array.from({ length: 2000 }, newDocumentId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // 2000 ids give 40,000 characters, plenty for all 62 letters and digits (26 + 26 + 10) to turn
    // up.
    expect(new Set(ids.join('')).size).toBe(62);
  });

  it('compare in the order they were made, a millisecond apart or a lifetime', () => {
    // Only Date is faked; real timers keep working, and the finally block restores the clock for
    // later tests.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const made: string[] = [];
      // With 62 characters, 61 is the last value one digit can hold, 62 the first needing two, and
      // 3843 (62 × 62 − 1) the last that fits in two.
      for (const at of [0, 1, 61, 62, 3843, 1_767_225_600_000, 1_767_225_600_001, 4_102_444_800_000]) {
        vi.setSystemTime(at);
        made.push(newDocumentId());
      }
      // The default sort compares character codes, so digits must rank below capitals and capitals
      // below small letters in the ids.
      expect([...made].sort()).toEqual(made);
      // The first 8 characters alone differ for every time, so the order does not hang on the rest
      // of the id.
      expect(new Set(made.map((id) => id.slice(0, 8))).size).toBe(made.length);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('queries without a declared index', () => {
  it.each<[string, (data: SqliteServerData, spec: QuerySpec) => Promise<unknown>]>([
    ['outside a transaction', (data, spec) => data.query(spec)],
    ['inside a transaction', (data, spec) => data.transaction((tx) => tx.query(spec))],
  ])('are refused %s, naming the declaration they need, while declared ones run', async (_, run) => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('ledger/a', { uid: 'u1', source: 'cpx' });
    // The loaded modules declare an index on the ledger's `uid` but none on `source`, so this
    // filter has nothing to use.
    const undeclared: QuerySpec = {
      collection: 'ledger',
      where: [{ field: 'source', op: '==', value: 'cpx' }],
    };
    await expect(run(data, undeclared)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: expect.stringContaining("declareIndex('ledger', 'source')"),
    });
    const declared: QuerySpec = { collection: 'ledger', where: [{ field: 'uid', op: '==', value: 'u1' }] };
    expect(await run(data, declared)).toHaveLength(1);
  });

  it('builds an index declared after the store opened before its first query', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    // Declarations last for the whole process, so the test uses a collection name of its own.
    declareIndex('lateCollection', 'lateField');
    await data.query({ collection: 'lateCollection', where: [{ field: 'lateField', op: '==', value: 1 }] });
    const names = store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all();
    // The name is derived from the field, and carries no table prefix because the collection lives
    // in the shared table.
    expect(names).toContain('ix_late_field');
  });
});
