import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from './sqlite_server_data';

describe('transactions sharing one commit', () => {
  it('keeps every other transaction of a batch when one fails, and announces only committed writes', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('taken/x', { v: 0 });
    const announced: string[] = [];
    store.onChange((changes) => announced.push(...changes.map((c) => c.path)));
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) =>
        data.transaction(async (tx) => {
          const counter = await tx.get('counters/c');
          if (i === 7) throw new Error('refused');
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
    expect(announced.filter((p) => p.startsWith('items/'))).toHaveLength(38);
  });

  it('runs a transaction again when a document it read changed before its commit', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    const data = new SqliteServerData(store);
    store.set('n/1', { n: 1 });
    let runs = 0;
    const result = await data.transaction(async (tx) => {
      const doc = await tx.get('n/1');
      runs++;
      if (runs === 1) store.set('n/1', { n: 5 }); // a write from outside lands mid-transaction
      tx.set('n/1', { n: Number(doc?.data.n) * 10 });
      return runs;
    });
    expect(result).toBe(2);
    expect(store.get('n/1')?.data.n).toBe(50);
  });
});
