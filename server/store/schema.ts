// The document table and its indexes. Each declared index (see `declared_indexes.ts`) is an expression
// index over the JSON fields it filters or orders by; the query builder emits exactly these expressions,
// so SQLite walks the index instead of scanning.
import type Database from 'better-sqlite3';
import {
  carryColumn,
  columnFields,
  type DeclaredIndex,
  declaredIndexes,
  declareIndex,
  keyColumn,
} from './declared_indexes';

// The app's own queries (the server's are declared beside them in the server logic).
// The ranking: it carries the four public fields it returns and the two marks that leave an account out;
// the daily reset's scan of the day's earners reads it too, with the day a user was last zeroed.
declareIndex('users', 'balanceToday desc', 'timeJoining asc', {
  name: 'ix_balance_today',
  carries: [
    'userName',
    'userPhotoURL',
    'balanceToday',
    'timeJoining',
    'hacker',
    'devicePastLimit',
    'closedDay',
  ],
});
// Sign-in and the referral link look an account up by one of its fields.
declareIndex('users', 'userDevice', { name: 'ix_user_device' });
declareIndex('users', 'referralCode', { name: 'ix_referral_code' });
// The reward, redeem and referral histories, newest first.
declareIndex('rewardHistory', 'timestamp desc', { name: 'ix_timestamp' });
declareIndex('redeemHistory', 'timestamp desc', { name: 'ix_timestamp' });
declareIndex('referralHistory', 'joinTime desc', { name: 'ix_join_time' });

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
  createDeclaredIndexes(db);
}

/** The statement that creates a declared index. */
export function indexSql(index: DeclaredIndex): string {
  const columns = index.fields.map((f) => `${keyColumn(f.field)} ${f.direction.toUpperCase()}`);
  // Ties are broken by id in the direction of the last ordering, so the index ends the same way.
  const idDirection = (index.fields.at(-1)?.direction ?? 'asc').toUpperCase();
  const carried = (index.carries ?? []).map(carryColumn);
  const all = [...columns, `id ${idDirection}`, ...carried].join(', ');
  // Partial: only documents holding the leading field are indexed, so the many documents without it
  // cost no index writes. The query builder's `… IS NOT NULL` condition on an ordered field (and `=` on
  // a filtered one) lets SQLite use the partial index.
  const partial = `${keyColumn(index.fields[0]?.field ?? '')} IS NOT NULL`;
  return `CREATE INDEX ${index.name} ON documents (parent, ${all}) WHERE ${partial}`;
}

/**
 * Adds the key and carried columns the database lacks, filled from the stored documents (so a database
 * file from before a column existed opens with its rows in place), then builds every declared index it
 * lacks and rebuilds one whose shape changed.
 */
export function createDeclaredIndexes(db: Database.Database): void {
  const present = new Set(
    (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('documents') as string[]).map((n) =>
      n.toLowerCase(),
    ),
  );
  const { keys, carries } = columnFields();
  const wanted = [
    ...keys.map((field) => [keyColumn(field), `json_extract(data, '$.${field}')`] as const),
    ...carries.map((field) => [carryColumn(field), `data -> '$.${field}'`] as const),
  ];
  for (const [column, value] of wanted) {
    if (present.has(column.toLowerCase())) continue;
    db.exec(`ALTER TABLE documents ADD COLUMN ${column}`);
    db.exec(`UPDATE documents SET ${column} = ${value} WHERE ${value} IS NOT NULL`);
  }
  const existing = db.prepare<[string], { sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
  );
  for (const index of declaredIndexes()) {
    const sql = indexSql(index);
    const current = existing.get(index.name)?.sql;
    if (current === sql) continue;
    // A database made before this index's shape changed gets it rebuilt.
    if (current !== undefined) db.exec(`DROP INDEX ${index.name}`);
    db.exec(sql);
  }
}
