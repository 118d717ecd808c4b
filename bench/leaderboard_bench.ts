// The leaderboard query (users by balanceToday desc, timeJoining asc, limit 50) over N users, through the
// document store, against the same query on a plain typed SQLite table whose index holds every field it
// returns (as the store's ranking index does).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { declaredIndexes } from '../core/declared_indexes';
import { project, projectionFields } from '../server/rules/projections';
import { demoUserDocument } from '../server/sandbox/seed_data';
import { DocumentStore } from '../server/store/document_store';
import { buildQuery } from '../server/store/query_sql';
import { createDocumentSchema, indexNameOn, tablesOfIndex } from '../server/store/schema';
import { dataToJson } from '../server/store/value_codec';
import type { QuerySpec } from '../src/backend/port';
import { dropDerivedColumns } from './million_users';
import { median, percentile, timeInterleaved } from './stats';

export const LEADERBOARD: QuerySpec = {
  collection: 'users',
  orderBy: [
    { field: 'balanceToday', direction: 'desc' },
    { field: 'timeJoining', direction: 'asc' },
  ],
  limit: 50,
};

/** A small deterministic generator, so runs are comparable. */
function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface LeaderboardResult {
  users: number;
  buildSeconds: number;
  runs: number;
  /** The ranking through the store: SQL plus reading the four fields back into values. */
  storeQueryMs: { p50: number; p99: number };
  /** The same output from the plain typed table. */
  rawQueryMs: { p50: number; p99: number };
  /** The store reading every whole document and then keeping the four fields (the old way). */
  wholeDocumentsMs: { p50: number; p99: number };
  ratioStoreToRaw: number;
  ratioWholeToRaw: number;
  usesIndex: boolean;
  /** The store's ranking read answered from the index alone (it carries the four fields). */
  readsIndexAlone: boolean;
  rawReadsIndexAlone: boolean;
}

export function benchLeaderboard(users: number, runs = 500): LeaderboardResult {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-'));
  const db = new Database(join(dir, 'bench.sqlite'));
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -262144');
    const started = performance.now();
    // Bulk load without the declared indexes, then build them, as one would restore a large database.
    createDocumentSchema(db);
    for (const index of declaredIndexes()) {
      for (const table of tablesOfIndex(index)) db.exec(`DROP INDEX ${indexNameOn(index, table)}`);
    }
    dropDerivedColumns(db);
    db.exec(`CREATE TABLE users_raw (id TEXT PRIMARY KEY, userName TEXT NOT NULL, userPhotoURL TEXT NOT NULL,
      balanceToday INTEGER NOT NULL, timeJoining TEXT NOT NULL, userEmail TEXT NOT NULL, userDevice TEXT NOT NULL,
      referralCode TEXT NOT NULL, balanceAvailable INTEGER NOT NULL)`);
    const insertDoc = db.prepare('INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)');
    const insertRaw = db.prepare('INSERT INTO users_raw VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const random = generator(42);
    const base = Date.UTC(2023, 0, 1);
    db.transaction(() => {
      for (let i = 0; i < users; i++) {
        const uid = `u${i.toString(36).padStart(8, '0')}`;
        // Most users earn nothing on a given day; the rest spread over a range with many ties.
        const coins = random() < 0.6 ? 0 : Math.floor(random() * 5000);
        const joined = new Date(base + Math.floor(random() * 400 * 86_400_000));
        const doc = demoUserDocument(uid, `User ${i}`, coins, `/api/avatars/u${i % 100}.svg`, joined);
        insertDoc.run(`users/${uid}`, 'users', uid, dataToJson(doc));
        insertRaw.run(
          uid,
          doc.userName,
          doc.userPhotoURL,
          coins,
          joined.toISOString(),
          doc.userEmail,
          doc.userDevice,
          doc.referralCode,
          doc.balanceAvailable,
        );
      }
    })();
    createDocumentSchema(db);
    // A fair baseline: its index holds every field the query returns, as the store's ranking index does.
    db.exec(
      'CREATE INDEX ix_raw_leaderboard ON users_raw (balanceToday DESC, timeJoining ASC, id ASC, userName, userPhotoURL)',
    );
    db.exec('ANALYZE');
    const buildSeconds = (performance.now() - started) / 1000;

    const store = new DocumentStore(db);
    const fields = projectionFields('leaderboard') ?? [];
    const built = buildQuery(LEADERBOARD);
    const storeSql = `SELECT path, id, data FROM documents WHERE ${built.whereSql} ORDER BY ${built.orderSql}${built.limitSql}`;
    const rawSql = db.prepare(
      'SELECT id, userName, userPhotoURL, balanceToday, timeJoining FROM users_raw ORDER BY balanceToday DESC, timeJoining ASC, id ASC LIMIT 50',
    );
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${storeSql}`)
      .all(...built.params)
      .map((row) => (row as { detail: string }).detail)
      .join(' ');
    type RawRow = {
      id: string;
      userName: string;
      userPhotoURL: string;
      balanceToday: number;
      timeJoining: string;
    };
    const variants = {
      store: () => store.queryFields(LEADERBOARD, fields),
      raw: () =>
        (rawSql.all() as RawRow[]).map((row) => ({
          id: row.id,
          path: `users/${row.id}`,
          data: {
            userName: row.userName,
            userPhotoURL: row.userPhotoURL,
            balanceToday: row.balanceToday,
            timeJoining: new Date(row.timeJoining),
          },
        })),
      whole: () => store.query(LEADERBOARD).map((doc) => project('leaderboard', doc)),
    };
    // All three must give the same output, or the comparison means nothing.
    const expected = JSON.stringify(variants.raw());
    for (const [name, run] of Object.entries(variants)) {
      if (JSON.stringify(run()) !== expected) throw new Error(`${name} gives a different ranking`);
    }
    const samples = timeInterleaved(runs, variants);
    const summary = (times: number[]) => ({ p50: median(times), p99: percentile(times, 99) });
    return {
      users,
      buildSeconds,
      runs,
      storeQueryMs: summary(samples.store),
      rawQueryMs: summary(samples.raw),
      wholeDocumentsMs: summary(samples.whole),
      ratioStoreToRaw: median(samples.store) / median(samples.raw),
      ratioWholeToRaw: median(samples.whole) / median(samples.raw),
      usesIndex: plan.includes('USING INDEX ix_balance_today') && !plan.includes('TEMP B-TREE'),
      readsIndexAlone: store
        .planOfQueryFields(LEADERBOARD, fields)
        .includes('USING COVERING INDEX ix_balance_today'),
      rawReadsIndexAlone: (
        db.prepare(`EXPLAIN QUERY PLAN ${rawSql.source}`).all() as { detail: string }[]
      ).some((row) => row.detail.includes('USING COVERING INDEX ix_raw_leaderboard')),
    };
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
