// The document table and its indexes. Each declared index is an expression index over the JSON field it
// orders or filters by, the way the hosted database needs a composite index for a compound query; the
// query builder emits exactly these expressions, so SQLite walks the index instead of scanning.
import type Database from 'better-sqlite3';
import { fieldExpression, typeExpression } from './query_sql';

interface DeclaredIndex {
  readonly name: string;
  readonly fields: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
  /**
   * Fields whose type and value the index holds as well, so that a query reading only these fields (see
   * `DocumentStore.queryFields`) is answered from the index without parsing any document.
   */
  readonly carries?: readonly string[];
}

/** Orderings and equality filters the app runs; add one here when a new query needs it. */
export const DECLARED_INDEXES: readonly DeclaredIndex[] = [
  {
    // The ranking: it carries the four public fields it returns and the flag that leaves an account out;
    // the daily reset's scan of the day's earners reads it too, with the day a user was last zeroed.
    name: 'ix_balance_today',
    fields: [
      { field: 'balanceToday', direction: 'desc' },
      { field: 'timeJoining', direction: 'asc' },
    ],
    carries: [
      'userName',
      'userPhotoURL',
      'balanceToday',
      'timeJoining',
      'hacker',
      'devicePastLimit',
      'closedDay',
    ],
  },
  { name: 'ix_user_device', fields: [{ field: 'userDevice', direction: 'asc' }] },
  { name: 'ix_referral_code', fields: [{ field: 'referralCode', direction: 'asc' }] },
  { name: 'ix_timestamp', fields: [{ field: 'timestamp', direction: 'desc' }] },
  { name: 'ix_join_time', fields: [{ field: 'joinTime', direction: 'desc' }] },
];

export function createDocumentSchema(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS documents (
      path TEXT NOT NULL UNIQUE,
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ix_documents_parent_id ON documents (parent, id);
  `);
  const existing = db.prepare<[string], { sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
  );
  for (const index of DECLARED_INDEXES) {
    const columns = index.fields.map((f) => `${fieldExpression(f.field)} ${f.direction.toUpperCase()}`);
    // Ties are broken by id in the direction of the last ordering, so the index ends the same way.
    const idDirection = (index.fields.at(-1)?.direction ?? 'asc').toUpperCase();
    const carried = (index.carries ?? []).flatMap((field) => [typeExpression(field), fieldExpression(field)]);
    const all = [...columns, `id ${idDirection}`, ...carried].join(', ');
    // Partial: only documents holding the leading field are indexed, so the many documents without it
    // (ledger entries, histories) cost no index writes. The query builder's `… IS NOT NULL` condition on
    // an ordered field (and `=` on a filtered one) lets SQLite use the partial index.
    const partial = `${fieldExpression(index.fields[0]?.field ?? '')} IS NOT NULL`;
    const sql = `CREATE INDEX ${index.name} ON documents (parent, ${all}) WHERE ${partial}`;
    const current = existing.get(index.name)?.sql;
    if (current === sql) continue;
    // A database made before this index's shape changed gets it rebuilt.
    if (current !== undefined) db.exec(`DROP INDEX ${index.name}`);
    db.exec(sql);
  }
}
