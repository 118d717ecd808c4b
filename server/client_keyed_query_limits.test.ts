// Queries keyed by a field the client writes itself (its device id, its referral code) read a bounded
// number of documents however many accounts name the same value.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { claimCode, MAX_CODE_HOLDERS_READ } from '../core/logic/referral_claims';
import type { ServerData } from '../core/logic/server_data';
import { deviceAccounts, MAX_COUNTED_DEVICE_ACCOUNTS } from '../core/logic/users_directory';
import type { QuerySpec } from '../src/backend/port';
import { DocumentStore } from './store/document_store';
import { SqliteServerData } from './store/sqlite_server_data';

/** The sandbox's server data, recording how many documents each query answered. */
function crowded(accounts: number) {
  // Each call builds its own in-memory database, so the accounts of one test never add to the
  // counts of another.
  const store = new DocumentStore(new Database(':memory:'));
  // Every account shares one device and one code, while the padded number keeps ids in creation
  // order as text. With i = 0 the document is users/u0000, joined at 1,000,000 ms, and each later
  // account joins one millisecond after the one before.
  for (let i = 0; i < accounts; i++)
    store.set(`users/u${String(i).padStart(4, '0')}`, {
      userDevice: 'same-device',
      referralCode: 'ABC123',
      userEmail: `u${i}@example.com`,
      timeJoining: new Date(1_000_000 + i),
    });
  const inner = new SqliteServerData(store, () => new Date('2027-01-04T00:00:00Z'));
  const answered: number[] = [];
  // Records the size of each answer once it has arrived and hands the same documents on, so the
  // code under test sees no difference.
  const counted = async (read: Promise<unknown[]>) => {
    const docs = await read;
    answered.push(docs.length);
    return docs;
  };
  const data: ServerData = {
    get: (path) => inner.get(path),
    // The wrapper is typed for unknown items, so the cast gives the answer its document type back.
    query: (spec: QuerySpec) => counted(inner.query(spec)) as ReturnType<ServerData['query']>,
    queryPage: (spec, fields, after) => inner.queryPage(spec, fields, after),
    // The transaction object is wrapped as well, because a query made inside a transaction goes
    // through tx and would otherwise leave no entry in `answered`.
    transaction: (work) =>
      inner.transaction((tx) =>
        work({
          get: (path) => tx.get(path),
          query: (spec) => counted(tx.query(spec)) as ReturnType<typeof tx.query>,
          create: (path, doc) => tx.create(path, doc),
          set: (path, doc) => tx.set(path, doc),
          update: (path, fields) => tx.update(path, fields),
          delete: (path) => tx.delete(path),
          increment: (path, deltas) => tx.increment(path, deltas),
        }),
      ),
    now: () => inner.now(),
    newId: () => inner.newId(),
  };
  return { data, answered };
}

describe('queries keyed by a client-written field', () => {
  // One size stays under the cap and one exceeds it: 3 accounts must count as 3, and the cap plus
  // 50 must count as the cap.
  it.each([3, MAX_COUNTED_DEVICE_ACCOUNTS + 50])(
    'count the accounts of a device up to the cap (%i there)',
    async (n) => {
      const { data, answered } = crowded(n);
      const found = await deviceAccounts(data, 'same-device', 2);
      expect(found.count).toBe(Math.min(n, MAX_COUNTED_DEVICE_ACCOUNTS));
      expect(found.emails).toHaveLength(2);
      expect(Math.max(...answered)).toBeLessThanOrEqual(MAX_COUNTED_DEVICE_ACCOUNTS);
    },
  );

  it('claim a shared code from a bounded read of its holders', async () => {
    const { data, answered } = crowded(MAX_CODE_HOLDERS_READ + 50);
    const claim = await claimCode(data, 'ABC123');
    // u0000 has both the lowest id and the earliest joining time, so it is the expected owner even
    // though more accounts hold the code than may be read.
    expect(claim?.owner).toBe('u0000');
    expect(Math.max(...answered)).toBeLessThanOrEqual(MAX_CODE_HOLDERS_READ);
  });
});
