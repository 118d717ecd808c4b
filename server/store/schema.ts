// The document tables and their indexes. Each declared index (see `declared_indexes.ts`) is over the key
// columns the store derives from the JSON fields it filters or orders by; the query builder emits exactly
// these columns, so SQLite walks the index instead of scanning. Collections with a table of their own
// (see `collection_tables.ts`) get their indexes on that table.
import type Database from 'better-sqlite3';
import {
  carriedValueSql,
  carryColumn,
  type DeclaredIndex,
  declarationsVersion,
  declaredIndexes,
  declareIndex,
  keyColumn,
  LEGACY_CARRY_PREFIX,
} from '../../core/declared_indexes';
import {
  allTableNames,
  type CollectionTable,
  collectionTables,
  layoutOf,
  ownTableOf,
  SHARED_TABLE,
  type TableLayout,
} from './collection_tables';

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
  for (const table of collectionTables()) createCollectionTable(db, table);
  createDeclaredIndexes(db);
}

/**
 * A collection's own table: a document is found by (parent, id), through the index its layout gives it
 * (see `TableLayout`). Rows of plain tables are appended in write order (the rowid), so an index whose
 * entries tie on its values lists them in that order and a new entry lands at the end of its run instead
 * of at a random place. A database file from before the table existed has the collection's documents
 * moved into it, once; one whose table has another layout has it rebuilt, once (see `rebuildTable`).
 */
function createCollectionTable(db: Database.Database, table: CollectionTable): void {
  const existing = db
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table.name);
  if (existing) {
    if (layoutOfSql(existing.sql) !== table.layout) rebuildTable(db, table.name, table.layout);
    return;
  }
  db.transaction(() => {
    db.exec(collectionTableSql(table.name, table.layout, []));
    // Top-level collections have one parent; a sub-collection's parent ends with its id.
    const owned = `(parent = '${table.collection}' OR parent LIKE '%/${table.collection}')`;
    const keyed = table.layout === 'keyed';
    db.exec(`INSERT INTO ${table.name} (parent, id${keyed ? ', seq' : ''}, data)
      SELECT parent, id${keyed ? ', rowid' : ''}, data FROM documents WHERE ${owned} ORDER BY rowid`);
    db.exec(`DELETE FROM documents WHERE ${owned}`);
  }).immediate();
}

/** The layout a collection table's CREATE statement gives it. */
function layoutOfSql(sql: string): TableLayout {
  if (/WITHOUT\s+ROWID\s*$/i.test(sql.trim())) return 'keyed';
  return /UNIQUE\s*\(\s*id\s*,\s*parent\s*\)/i.test(sql) ? 'id-first' : 'rows';
}

/** The statement creating a collection table, with `derived` (key and carried) columns of no type. */
function collectionTableSql(name: string, layout: TableLayout, derived: readonly string[]): string {
  const columns = derived.map((column) => `,\n      ${column}`).join('');
  if (layout !== 'keyed')
    return `CREATE TABLE ${name} (
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      data TEXT NOT NULL${columns},
      UNIQUE (${layout === 'id-first' ? 'id, parent' : 'parent, id'})
    )`;
  // `seq` may be null in rows bulk-loaded outside the store (they sort first in its indexes).
  return `CREATE TABLE ${name} (
      parent TEXT NOT NULL,
      id TEXT NOT NULL,
      seq INTEGER,
      data TEXT NOT NULL${columns},
      PRIMARY KEY (parent, id)
    ) WITHOUT ROWID`;
}

/**
 * Rebuilds a collection table in another layout, in one transaction: every row with its text and derived
 * columns as stored, in its place in the write order (a plain table's rowid, a keyed one's `seq`). Its
 * indexes go with the old table; `createDeclaredIndexes` builds them again on the new one.
 */
function rebuildTable(db: Database.Database, name: string, layout: TableLayout): void {
  db.transaction(() => {
    // Another process may have rebuilt it since this one looked.
    const sql = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .get(name);
    if (typeof sql !== 'string') return;
    const from = layoutOfSql(sql);
    if (from === layout) return;
    const derived = (
      db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(name) as string[]
    ).filter((n) => n.startsWith('k_') || n.startsWith('v_') || n.startsWith(LEGACY_CARRY_PREFIX));
    const carried = derived.map((column) => `, ${column}`).join('');
    const order = from === 'keyed' ? 'seq, parent, id' : 'rowid';
    const [placed, placedFrom] =
      layout === 'keyed'
        ? [', seq', from === 'keyed' ? ', seq' : ', rowid']
        : from === 'keyed'
          ? ['', '']
          : [', rowid', ', rowid'];
    const rebuilt = `${name}_rebuilt`;
    db.exec(`DROP TABLE IF EXISTS ${rebuilt}`);
    db.exec(collectionTableSql(rebuilt, layout, derived));
    db.exec(`INSERT INTO ${rebuilt} (parent, id${placed}, data${carried})
      SELECT parent, id${placedFrom}, data${carried} FROM ${name} ORDER BY ${order}`);
    db.exec(`DROP TABLE ${name}`);
    db.exec(`ALTER TABLE ${rebuilt} RENAME TO ${name}`);
  }).immediate();
}

/** The SQLite name of a declared index on `table` (each table's indexes need names of their own). */
export function indexNameOn(index: DeclaredIndex, table: string): string {
  return table === SHARED_TABLE ? index.name : `${table}_${index.name}`;
}

/** The tables a declared index is built on: those holding documents of its collections. */
export function tablesOfIndex(index: DeclaredIndex): string[] {
  const names = new Set<string>();
  for (const collection of index.collections) names.add(ownTableOf(collection)?.name ?? SHARED_TABLE);
  return [...names];
}

/**
 * The declared index that serves `index`'s queries on `table` in its place, or null when it is built
 * itself: an index of equality fields only (nothing carried) whose fields lead a longer index on the same
 * table. A query by those fields seeks the longer index as it would its own (the same partial condition,
 * on the same leading field) and sorts its few rows by id either way, while a credit writes one index
 * entry fewer (the ledger's `uid` and `state` are both led by the console's and the queue's indexes).
 */
export function coveringIndexOn(index: DeclaredIndex, table: string): DeclaredIndex | null {
  if ((index.carries ?? []).length > 0 || index.fields.some((f) => f.ordered)) return null;
  let covering: DeclaredIndex | null = null;
  for (const other of declaredIndexes()) {
    if (other.fields.length <= index.fields.length || !tablesOfIndex(other).includes(table)) continue;
    if (!index.fields.every((f, i) => other.fields[i]?.field === f.field)) continue;
    if (!covering || other.fields.length > covering.fields.length) covering = other;
  }
  return covering;
}

/** The SQLite name of the index that serves `index`'s queries on `table` (see `coveringIndexOn`). */
export function builtIndexNameOn(index: DeclaredIndex, table: string): string {
  return indexNameOn(coveringIndexOn(index, table) ?? index, table);
}

/** The statement that creates a declared index on `table`. */
export function indexSql(index: DeclaredIndex, table = SHARED_TABLE): string {
  const columns = index.fields.map((f) => `${keyColumn(f.field)} ${f.direction.toUpperCase()}`);
  const ordered = index.fields.some((f) => f.ordered);
  // An ordering's ties are broken by id in the direction of its last ordering, so its index ends the same
  // way and a query reads its rows in order. An index of equality fields only ends with the row (its
  // entries of one value in write order): a new entry is appended to its value's run rather than put at
  // a random place, and a query sorts just the few rows it matched by id.
  // A keyed table's rows have no rowid: there such an index ends with the write order its rows keep.
  const idDirection = (index.fields.at(-1)?.direction ?? 'asc').toUpperCase();
  const carried = (index.carries ?? []).map(carryColumn);
  const layout = layoutOf(table);
  const tail = ordered ? [`id ${idDirection}`] : layout === 'keyed' ? ['seq'] : [];
  const all = [...columns, ...tail, ...carried].join(', ');
  // Partial: only documents holding the leading field are indexed, so the many documents without it
  // cost no index writes. The query builder's `… IS NOT NULL` condition on an ordered field (and `=` on
  // a filtered one) lets SQLite use the partial index. An id-first table's are whole: they also read
  // a collection of it whole.
  const partial =
    layout === 'id-first' ? '' : ` WHERE ${keyColumn(index.fields[0]?.field ?? '')} IS NOT NULL`;
  return `CREATE INDEX ${indexNameOn(index, table)} ON ${table} (parent, ${all})${partial}`;
}

export interface TableColumns {
  /** Fields with a key column: their value as `json_extract` gives it. */
  readonly keys: readonly string[];
  /** Fields with a carried column: their carried form (see `carriedValueSql`). */
  readonly carries: readonly string[];
  readonly keySet: ReadonlySet<string>;
  readonly carrySet: ReadonlySet<string>;
}

const columnsOfTables = new Map<string, TableColumns & { readonly version: number }>();

/**
 * The derived columns a table of documents needs: the fields of the declared indexes built on it (and a
 * collection table's typed fields). Only these are computed from a document's text when it is written,
 * so a ledger entry does not pay for the users' indexed fields.
 */
export function tableColumns(table: string): TableColumns {
  const version = declarationsVersion();
  const known = columnsOfTables.get(table);
  if (known?.version === version) return known;
  const keys = new Set<string>(collectionTables().find((t) => t.name === table)?.fields ?? []);
  const carries = new Set<string>();
  for (const index of declaredIndexes()) {
    if (!tablesOfIndex(index).includes(table)) continue;
    for (const f of index.fields) keys.add(f.field);
    for (const f of index.carries ?? []) carries.add(f);
  }
  const columns = { version, keys: [...keys], carries: [...carries], keySet: keys, carrySet: carries };
  columnsOfTables.set(table, columns);
  return columns;
}

/**
 * The derived columns a table has, by field: every one is kept in step with the documents by every write,
 * even one no index loaded by this process declares (another process's index may be built on it).
 */
export function presentColumns(db: Database.Database, table: string): { keys: string[]; carries: string[] } {
  const names = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
  return {
    keys: names.filter((n) => n.startsWith('k_')).map((n) => fieldOfColumn(n.slice(2))),
    carries: names.filter((n) => n.startsWith('v_')).map((n) => fieldOfColumn(n.slice(2))),
  };
}

/** The field a derived column's name spells (see `keyColumn`). */
function fieldOfColumn(suffix: string): string {
  return suffix.replace(/_(_|0|[a-z])/g, (_, c: string) =>
    c === '_' ? '_' : c === '0' ? '.' : c.toUpperCase(),
  );
}

/**
 * Adds the key and carried columns a table lacks, filled from the stored documents (so a database file
 * from before a column existed opens with its rows in place), then builds every declared index it lacks
 * and rebuilds one whose shape changed.
 */
export function createDeclaredIndexes(db: Database.Database): void {
  for (const table of allTableNames()) addColumns(db, table);
  const existing = db.prepare<[string], { sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
  );
  for (const index of declaredIndexes()) {
    const tables = tablesOfIndex(index);
    // Its documents moved to a table of their own: the shared table's copy of the index serves nothing.
    if (!tables.includes(SHARED_TABLE) && existing.get(index.name) !== undefined)
      db.exec(`DROP INDEX ${index.name}`);
    for (const table of tables) {
      const name = indexNameOn(index, table);
      const current = existing.get(name)?.sql;
      // Served by a longer index: a copy built by an older version only costs every write.
      if (coveringIndexOn(index, table) !== null) {
        if (current !== undefined) db.exec(`DROP INDEX ${name}`);
        continue;
      }
      const sql = indexSql(index, table);
      if (current === sql) continue;
      // A database made before this index's shape changed gets it rebuilt.
      if (current !== undefined) db.exec(`DROP INDEX ${name}`);
      db.exec(sql);
    }
  }
  for (const table of allTableNames()) dropLegacyCarriedColumns(db, table);
}

/** The JSON-text carried columns of an older layout, once no index is built on them any more. */
function dropLegacyCarriedColumns(db: Database.Database, table: string): void {
  const names = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[];
  for (const name of names.filter((n) => n.startsWith(LEGACY_CARRY_PREFIX))) {
    try {
      db.exec(`ALTER TABLE ${table} DROP COLUMN ${name}`);
    } catch {
      // An index this process does not declare still reads it: it stays until that index is rebuilt.
    }
  }
}

function addColumns(db: Database.Database, table: string): void {
  const present = new Set(
    (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]).map((n) =>
      n.toLowerCase(),
    ),
  );
  const { keys, carries } = tableColumns(table);
  const wanted = [
    ...keys.map((field) => [keyColumn(field), `json_extract(data, '$.${field}')`] as const),
    ...carries.map((field) => [carryColumn(field), carriedValueSql(field, 'data')] as const),
  ];
  for (const [column, value] of wanted) {
    if (present.has(column.toLowerCase())) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
    db.exec(`UPDATE ${table} SET ${column} = ${value} WHERE ${value} IS NOT NULL`);
  }
}
