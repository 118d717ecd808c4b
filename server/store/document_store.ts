// The document store: path-addressed documents (sub-collections included) in SQLite (a shared table, and
// tables of their own for the money path's collections; see `collection_tables.ts`), with the hosted
// database's query semantics that the app relies on. Every committed write is announced to the
// change listeners once, after the commit, so live queries never see a rolled-back state.
import type Database from 'better-sqlite3';
import { carriedValueSql, carryColumn, declarationsVersion, keyColumn } from '../../core/declared_indexes';
import type { DocumentData, FieldValue, QuerySpec } from '../../core/documents/document_data';
import { type DocumentAddress, parseCollectionPath, parseDocumentPath } from '../../core/documents/paths';
import { databaseError } from '../../core/errors';
import { allTableNames, layoutOf, pathSql, SHARED_TABLE, tableNameOf } from './collection_tables';
import { buildQuery, canonicalQueryKey, carriedExpression } from './query_sql';
import { type CachedRead, ReadCache } from './read_cache';
import { createDeclaredIndexes, createDocumentSchema, presentColumns } from './schema';
import { dataFromJson, dataToJson } from './value_codec';

/** A document's path, or its address as parsed before (a transaction parses each path once). */
export type DocumentRef = string | DocumentAddress;

const addressOf = (ref: DocumentRef): DocumentAddress =>
  typeof ref === 'string' ? parseDocumentPath(ref) : ref;

/** Where a page of a query starts: after the document with this id and these ordered values. */
export interface QueryCursor {
  readonly id: string;
  readonly values: readonly FieldValue[];
}

export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

export interface DocumentChange {
  readonly path: string;
  readonly parent: string;
  /**
   * The stored JSON before and after the write (null: no document); `undefined` before means it is not
   * known (a whole-store clear), so a listener must assume the document could have matched anything.
   */
  readonly before?: string | null;
  readonly after: string | null;
}

type ChangeListener = (changes: readonly DocumentChange[]) => void;

interface Row {
  readonly path: string;
  readonly id: string;
  readonly data: string;
}

export class DocumentStore {
  private readonly projectedCache = new Map<string, ProjectedQuery>();
  private readonly queryCache = new Map<string, Database.Statement>();
  private readonly listeners = new Set<ChangeListener>();
  private pending: DocumentChange[] | null = null;
  private writes = 0;
  /** The path of each of the last `RECENT_WRITES` writes, by write count. */
  private readonly recentPaths: string[] = new Array(RECENT_WRITES);
  private clearedAt = 0;
  /** One wrapper for every transaction: a nested call becomes a savepoint of the outer one. */
  private readonly inTransaction: <T>(work: () => T) => T;

  /** The index declarations built so far (see `ensureDeclaredIndexes`). */
  private indexesBuilt: number;
  /** Each document table's statements, by table name. */
  private tables = new Map<string, Table>();
  private readonly readCache = new ReadCache();

  constructor(readonly db: Database.Database) {
    createDocumentSchema(db);
    this.indexesBuilt = declarationsVersion();
    this.openTables();
    const wrapped = db.transaction((work: () => unknown) => work());
    this.inTransaction = <T>(work: () => T) => wrapped(work) as T;
  }

  /** Calls `listener` with the paths changed by each committed write or transaction. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Builds the indexes declared since the store opened (a module loaded later declares its own). */
  ensureDeclaredIndexes(): void {
    const version = declarationsVersion();
    if (version === this.indexesBuilt) return;
    createDeclaredIndexes(this.db);
    this.indexesBuilt = version;
    this.openTables();
    // Statements prepared before may name the fields' JSON where a column now holds them.
    this.projectedCache.clear();
    this.queryCache.clear();
  }

  /** The table holding the documents of a collection path (for tests and benchmarks that read its plan). */
  tableOf(collection: string): string {
    return tableNameOf(parseCollectionPath(collection));
  }

  get(path: string): StoredDocument | null {
    const address = parseDocumentPath(path);
    const json = this.tableAt(address).getJson(address);
    return json === undefined ? null : { id: address.id, path: address.path, data: dataFromJson(json) };
  }

  /** The document's stored JSON text, or null when there is none (for comparing versions unparsed). */
  getJson(path: DocumentRef): string | null {
    const address = addressOf(path);
    return this.tableAt(address).getJson(address) ?? null;
  }

  /** The document read from its stored JSON text (as `getJson` gives it), without reading it again. */
  documentFromJson(path: DocumentRef, json: string): StoredDocument {
    const address = addressOf(path);
    return { id: address.id, path: address.path, data: dataFromJson(json) };
  }

  /**
   * A transaction's read: the stored text and its fields. A cached collection's document (see
   * `read_cache.ts`) comes parsed from the cache, its fields frozen and shared; any other is read now.
   */
  readForTransaction(address: DocumentAddress): CachedRead {
    if (!this.readCache.holds(address)) {
      const json = this.tableAt(address).getJson(address) ?? null;
      return { json, data: json === null ? null : dataFromJson(json) };
    }
    return this.readCache.get(address.path) ?? this.readCache.put(address.path, this.getJson(address));
  }

  /** Writes a new document; fails with 'already-exists' (writing nothing) when the path holds one. */
  create(path: DocumentRef, data: DocumentData): void {
    const address = addressOf(path);
    if (!this.createIfAbsent(address, data))
      throw databaseError('already-exists', `Document exists: ${address.path}`);
  }

  /** As `create`, but a path that holds a document answers false (writing nothing) instead of failing. */
  createIfAbsent(path: DocumentRef, data: DocumentData): boolean {
    const address = addressOf(path);
    const table = this.tableAt(address);
    const json = dataToJson(data);
    let created = false;
    // The insert itself finds an existing document (the path is unique): no read before it.
    this.write(address, json, () => {
      created = table.insertNew(address, json);
      return created ? null : UNCHANGED;
    });
    return created;
  }

  /**
   * Replaces the whole document (creating it when missing). `known` is its stored text when the caller
   * has just read it in this SQLite transaction (null: no document), which spares reading it again.
   */
  set(path: DocumentRef, data: DocumentData, known?: string | null): void {
    const address = addressOf(path);
    const json = dataToJson(data);
    const table = this.tableAt(address);
    this.write(address, json, () => {
      if (known !== undefined) {
        table.upsert(address, json);
        return known;
      }
      // Most sets write a document under a fresh id: the insert tries that first, without a read.
      if (table.insertNew(address, json)) return null;
      const before = table.getJson(address) ?? null;
      table.upsert(address, json);
      return before;
    });
  }

  /**
   * Changes the named top-level fields; fails with 'not-found' when the document is missing. `known` as
   * for `set`; `knownData` is `known` already parsed (the fields the caller read), so it is not parsed
   * again.
   */
  update(path: DocumentRef, fields: DocumentData, known?: string | null, knownData?: DocumentData): void {
    const address = addressOf(path);
    const table = this.tableAt(address);
    const change = () => {
      const current = known !== undefined ? known : table.getJson(address);
      if (current === undefined || current === null)
        throw databaseError('not-found', `No document to update: ${address.path}`);
      const before = known !== undefined && knownData !== undefined ? knownData : dataFromJson(current);
      const json = dataToJson({ ...before, ...fields });
      this.write(address, json, () => {
        table.update(address, json, fields);
        return current;
      });
    };
    // Inside a transaction the read and the write are already atomic; a refusal writes nothing.
    if (this.pending) change();
    else this.transaction(change);
  }

  /** Removes the document (nothing when there is none). `known` as for `set`. */
  delete(path: DocumentRef, known?: string | null): void {
    const address = addressOf(path);
    const table = this.tableAt(address);
    this.write(address, null, () => {
      const before = known !== undefined ? known : (table.getJson(address) ?? null);
      table.remove(address);
      return before;
    });
  }

  query(spec: QuerySpec): StoredDocument[] {
    this.ensureDeclaredIndexes();
    const built = buildQuery(spec);
    const table = tableNameOf(parseCollectionPath(spec.collection));
    const sql = `SELECT ${pathSql(table)} AS path, id, data FROM ${table} WHERE ${built.whereSql} ORDER BY ${built.orderSql}${built.limitSql}`;
    return (this.prepared(sql).all(...built.params) as Row[]).map(toDocument);
  }

  /**
   * The query's documents carrying only the named top-level fields (a field the document lacks is left
   * out). SQLite extracts just those fields, from an index that carries them where one does (the ranking),
   * so the rest of each document is never decoded.
   */
  queryFields(spec: QuerySpec, fields: readonly string[], after?: QueryCursor): StoredDocument[] {
    const key = `${canonicalQueryKey(spec)}|${fields.join(',')}`;
    this.ensureDeclaredIndexes();
    let projected = after ? undefined : this.projectedCache.get(key);
    if (!projected) {
      const built = buildQuery(spec, after);
      // The very expressions the index declares, so SQLite can read them from it.
      const table = tableNameOf(parseCollectionPath(spec.collection));
      const columns = fields.map((field) => `, ${carriedExpression(field, table)}`);
      const sql = `SELECT id${columns.join('')} FROM ${table} WHERE ${built.whereSql} ORDER BY ${built.orderSql}${built.limitSql}`;
      projected = {
        statement: after ? this.preparedRaw(sql) : this.db.prepare(sql).raw(true),
        params: built.params,
        fields: [...fields],
        collection: parseCollectionPath(spec.collection),
      };
      // A page after a cursor has parameters of its own; its statement is still prepared once.
      if (!after) {
        if (this.projectedCache.size > 200) this.projectedCache.clear();
        this.projectedCache.set(key, projected);
      }
    }
    const { statement, params, fields: names, collection } = projected;
    const rows = statement.all(...params) as unknown[][];
    const docs: StoredDocument[] = new Array(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r] as unknown[];
      const data: DocumentData = {};
      for (let i = 0; i < names.length; i++) {
        const carried = row[1 + i] as string | number | null;
        if (carried !== null) data[names[i] as string] = carriedValue(carried);
      }
      const id = row[0] as string;
      docs[r] = { id, path: `${collection}/${id}`, data };
    }
    return docs;
  }

  /** SQLite's plan for `queryFields` (benchmarks and tests check that the ranking reads its index alone). */
  planOfQueryFields(spec: QuerySpec, fields: readonly string[]): string {
    this.queryFields(spec, fields);
    const projected = this.projectedCache.get(`${canonicalQueryKey(spec)}|${fields.join(',')}`);
    if (!projected) return '';
    return (
      this.db.prepare(`EXPLAIN QUERY PLAN ${projected.statement.source}`).all(...projected.params) as {
        detail: string;
      }[]
    )
      .map((row) => row.detail)
      .join('\n');
  }

  count(spec: QuerySpec): number {
    this.ensureDeclaredIndexes();
    const built = buildQuery(spec);
    const table = tableNameOf(parseCollectionPath(spec.collection));
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM ${table} WHERE ${built.whereSql}${built.limitSql})`;
    return (this.prepared(sql).get(...built.params) as { n: number }).n;
  }

  /** Every document, optionally only those of one collection, for debugging. */
  list(collection?: string): StoredDocument[] {
    if (collection === undefined) {
      const every = allTableNames()
        .map((table) => `SELECT ${pathSql(table)} AS path, id, data FROM ${table}`)
        .join(' UNION ALL ');
      const rows = this.prepared(`${every} ORDER BY path`).all() as Row[];
      return rows.map(toDocument);
    }
    return this.query({ collection: parseCollectionPath(collection) });
  }

  /**
   * One page of documents for debugging, each read through an index so that a page costs the same at any
   * size: a collection's in id order after the id `after`, or, without a collection, every table's in
   * turn (the shared one by path, then each collection's own by parent and id, or by id and parent where
   * its index leads with the id) after the path `after`.
   * `next` continues the listing; null once it is complete.
   */
  listPage(
    collection: string | undefined,
    limit: number,
    after?: string,
  ): { docs: StoredDocument[]; next: string | null } {
    const docs: StoredDocument[] = [];
    if (collection !== undefined) {
      const parent = parseCollectionPath(collection);
      const table = tableNameOf(parent);
      const rows = this.prepared(
        `SELECT id, data FROM ${table} WHERE parent = ? AND id > ? ORDER BY parent, id LIMIT ?`,
      ).all(parent, after ?? '', limit) as { id: string; data: string }[];
      for (const row of rows)
        docs.push({ id: row.id, path: `${parent}/${row.id}`, data: dataFromJson(row.data) });
      return { docs, next: docs.length === limit ? (docs.at(-1)?.id ?? null) : null };
    }
    const from = after === undefined ? null : parseDocumentPath(after);
    const tables = allTableNames();
    const first = from ? tables.indexOf(tableNameOf(from.parent)) : 0;
    for (const [n, table] of tables.entries()) {
      if (n < first || docs.length === limit) continue;
      const resume = n === first && from !== null;
      const rows = (
        table === SHARED_TABLE
          ? this.prepared('SELECT path, id, data FROM documents WHERE path > ? ORDER BY path LIMIT ?').all(
              resume ? from.path : '',
              limit - docs.length,
            )
          : layoutOf(table) === 'id-first'
            ? this.prepared(
                `SELECT ${pathSql(table)} AS path, id, data FROM ${table} WHERE (id, parent) > (?, ?) ORDER BY id, parent LIMIT ?`,
              ).all(resume ? from.id : '', resume ? from.parent : '', limit - docs.length)
            : this.prepared(
                `SELECT ${pathSql(table)} AS path, id, data FROM ${table} WHERE (parent, id) > (?, ?) ORDER BY parent, id LIMIT ?`,
              ).all(resume ? from.parent : '', resume ? from.id : '', limit - docs.length)
      ) as Row[];
      for (const row of rows) docs.push(toDocument(row));
    }
    return { docs, next: docs.length === limit ? (docs.at(-1)?.path ?? null) : null };
  }

  /** Removes every document and tells every listener of every collection. */
  clear(): void {
    const rows = this.prepared(
      allTableNames()
        .map((table) => `SELECT ${pathSql(table)} AS path, parent FROM ${table}`)
        .join(' UNION ALL '),
    ).all() as { path: string; parent: string }[];
    this.writes++;
    this.clearedAt = this.writes;
    this.readCache.clear();
    this.transaction(() => {
      for (const table of allTableNames()) this.db.exec(`DELETE FROM ${table}`);
      for (const row of rows) this.pending?.push({ path: row.path, parent: row.parent, after: null });
    });
  }

  /** Runs `work` in one transaction; its changes are announced together once it commits. */
  transaction<T>(work: () => T): T {
    // Nested calls run as savepoints inside the outer transaction and announce with it.
    if (this.pending) return this.undoneForgetsReads(work);
    this.pending = [];
    let committed: DocumentChange[] = [];
    try {
      const result = this.undoneForgetsReads(work);
      committed = this.pending;
      return result;
    } finally {
      this.pending = null;
      if (committed.length > 0) this.announce(committed);
    }
  }

  /**
   * Runs `work` in a transaction or savepoint; one that rolls back leaves no cached read behind and
   * announces none of the writes it undid.
   */
  private undoneForgetsReads<T>(work: () => T): T {
    const announced = this.pending?.length ?? 0;
    try {
      return this.inTransaction(work);
    } catch (error) {
      this.readCache.clear();
      if (this.pending) this.pending.length = announced;
      throw error;
    }
  }

  /**
   * Opens one SQLite transaction that the following `transaction` calls join as savepoints, so that many
   * small transactions share one commit (one write of the pages they touch instead of one each). A
   * failing savepoint undoes only its own writes. Nothing is announced until `endBatch` commits.
   */
  beginBatch(): void {
    if (this.pending || this.db.inTransaction) throw new Error('A batch cannot open inside a transaction.');
    this.db.exec('BEGIN IMMEDIATE');
    this.pending = [];
  }

  /** Commits the open batch and announces its changes; on a failed commit nothing of it is kept. */
  endBatch(): void {
    const committed = this.pending ?? [];
    this.pending = null;
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.readCache.clear();
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
    if (committed.length > 0) this.announce(committed);
  }

  /**
   * Tells the change listeners of documents another process has committed to the same file (see
   * `live/outside_writes.ts`), as they stand now.
   */
  announceOutsideWrites(changes: readonly DocumentChange[]): void {
    for (const change of changes) this.readCache.forget(change.path);
    if (changes.length > 0) this.announce(changes);
  }

  /** Grows with every write: equal counts mean nothing was written in between. */
  get writeCount(): number {
    return this.writes;
  }

  /**
   * The paths written since `writeCount` was `since`, or null when that is too long ago to tell (or the
   * store was cleared): a transaction checks at commit only those of its reads that were written since.
   * A write undone by a failed savepoint still counts, which only costs a check.
   */
  pathsWrittenSince(since: number): ReadonlySet<string> | null {
    if (this.writes - since > RECENT_WRITES || since < this.clearedAt) return null;
    const paths = new Set<string>();
    for (let n = since + 1; n <= this.writes; n++) paths.add(this.recentPaths[n % RECENT_WRITES] as string);
    return paths;
  }

  /**
   * Counts and applies one write; `apply` writes the row and answers the stored text it replaced (null:
   * none), which lets live queries skip a change that cannot touch their result.
   */
  private write(
    address: DocumentAddress,
    after: string | null,
    apply: () => string | null | typeof UNCHANGED,
  ): void {
    this.writes++;
    this.recentPaths[this.writes % RECENT_WRITES] = address.path;
    this.readCache.forget(address.path);
    const change = () => {
      const before = apply();
      if (before !== UNCHANGED)
        this.pending?.push({ path: address.path, parent: address.parent, before, after });
    };
    // One statement is atomic by itself: inside a transaction it needs no savepoint of its own.
    if (this.pending) change();
    else this.transaction(change);
  }

  private announce(changes: readonly DocumentChange[]): void {
    for (const listener of this.listeners) {
      try {
        listener(changes);
      } catch {
        // A failing listener must not undo or block a committed write.
      }
    }
  }

  private openTables(): void {
    this.tables = new Map(allTableNames().map((name) => [name, new Table(this.db, name)]));
  }

  private tableAt(address: DocumentAddress): Table {
    return this.tables.get(tableNameOf(address.parent)) as Table;
  }

  private preparedRaw(sql: string): Database.Statement {
    return this.prepared(`${sql} -- raw`).raw(true);
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.queryCache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.queryCache.size > 500) this.queryCache.clear();
      this.queryCache.set(sql, statement);
    }
    return statement;
  }
}

/**
 * One table of documents: its look-up by path and the statements that write a document with its key and
 * carried columns (see `keyColumn`). SQLite computes each column from the document's text, so it always
 * equals what a query over the JSON would see; an update sets only the columns of the fields it changes,
 * so only their indexes are rewritten. The shared table finds a document by its path, a collection's own
 * table by its parent and id.
 */
class Table {
  private readonly getStatement: Database.Statement;
  private readonly removeStatement: Database.Statement;
  private readonly upsertStatement: Database.Statement;
  private readonly insertStatement: Database.Statement;
  private readonly updates = new Map<string, Database.Statement>();
  private readonly columns: readonly { readonly field: string; readonly top: string; readonly set: string }[];
  private readonly shared: boolean;
  /** A keyed table (see `TableLayout`): a new row carries its place in the write order. */
  private readonly keyed: boolean;
  private readonly where: string;

  constructor(
    private readonly db: Database.Database,
    private readonly name: string,
  ) {
    this.shared = name === SHARED_TABLE;
    this.where = this.shared ? 'path = @path' : 'parent = @parent AND id = @id';
    const { keys, carries } = presentColumns(db, name);
    this.columns = [
      ...keys.map((field) => ({ field, set: `${keyColumn(field)} = json_extract(@data, '$.${field}')` })),
      ...carries.map((field) => ({
        field,
        set: `${carryColumn(field)} = ${carriedValueSql(field, '@data')}`,
      })),
    ].map((c) => ({ ...c, top: c.field.split('.')[0] as string }));
    const names = [...keys.map(keyColumn), ...carries.map(carryColumn)];
    const values = this.columns.map((c) => c.set.slice(c.set.indexOf('=') + 2));
    this.keyed = layoutOf(name) === 'keyed';
    const placed = this.shared
      ? ['path', 'parent', 'id']
      : this.keyed
        ? ['parent', 'id', 'seq']
        : ['parent', 'id'];
    const at = this.shared ? 'path = ?' : 'parent = ? AND id = ?';
    this.getStatement = db.prepare(`SELECT data FROM ${name} WHERE ${at}`).pluck();
    this.removeStatement = db.prepare(`DELETE FROM ${name} WHERE ${at}`);
    const insert = `INSERT INTO ${name} (${placed.join(', ')}, data${names.map((n) => `, ${n}`).join('')})
       VALUES (${placed.map((p) => `@${p}`).join(', ')}, @data${values.map((v) => `, ${v}`).join('')})`;
    this.insertStatement = db.prepare(insert);
    this.upsertStatement = db.prepare(
      `${insert} ON CONFLICT (${this.shared ? 'path' : 'parent, id'}) DO UPDATE SET data = excluded.data${names.map((n) => `, ${n} = excluded.${n}`).join('')}`,
    );
  }

  getJson(address: DocumentAddress): string | undefined {
    return (
      this.shared ? this.getStatement.get(address.path) : this.getStatement.get(address.parent, address.id)
    ) as string | undefined;
  }

  upsert(address: DocumentAddress, json: string): void {
    this.upsertStatement.run({ ...this.placeOf(address), data: json });
  }

  /** Writes a new document: false, writing nothing, when the path already holds one. */
  insertNew(address: DocumentAddress, json: string): boolean {
    try {
      this.insertStatement.run({ ...this.placeOf(address), data: json });
      return true;
    } catch (error) {
      // The path (or parent and id) is the table's only unique key; its own indexes are not unique.
      const code = (error as { code?: unknown }).code;
      if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') return false;
      throw error;
    }
  }

  /** Rewrites an existing document whose top-level `fields` changed. */
  update(address: DocumentAddress, json: string, fields: DocumentData): void {
    const changed = this.columns.filter((c) => Object.hasOwn(fields, c.top));
    const key = changed.map((c) => c.set).join(', ');
    let statement = this.updates.get(key);
    if (!statement) {
      statement = this.db.prepare(
        `UPDATE ${this.name} SET data = @data${changed.map((c) => `, ${c.set}`).join('')} WHERE ${this.where}`,
      );
      this.updates.set(key, statement);
    }
    statement.run({ ...this.keyOf(address), data: json });
  }

  remove(address: DocumentAddress): void {
    if (this.shared) this.removeStatement.run(address.path);
    else this.removeStatement.run(address.parent, address.id);
  }

  private keyOf(address: DocumentAddress): Record<string, string> {
    return this.shared ? { path: address.path } : { parent: address.parent, id: address.id };
  }

  private placeOf(address: DocumentAddress): Record<string, string | number> {
    if (this.shared) return { path: address.path, parent: address.parent, id: address.id };
    return this.keyed
      ? { parent: address.parent, id: address.id, seq: nextSeq() }
      : { parent: address.parent, id: address.id };
  }
}

interface ProjectedQuery {
  readonly statement: Database.Statement;
  readonly params: readonly (string | number)[];
  readonly fields: readonly string[];
  readonly collection: string;
}

let lastSeq = 0;

/**
 * A keyed row's place in the write order: microseconds since the epoch, above every number given before
 * by this process, so rows written by any process on the file keep about the order they were written in
 * (it only orders index entries of equal values; two rows may share one).
 */
function nextSeq(): number {
  const now = Date.now() * 1000;
  lastSeq = now > lastSeq ? now : lastSeq + 1;
  return lastSeq;
}

/** What a write's `apply` answers when it wrote nothing (nothing to announce). */
const UNCHANGED = Symbol('unchanged');

/** How many recent writes' paths the store remembers for the transactions' commit checks. */
const RECENT_WRITES = 8192;

/** A field's value from its carried form (see `carriedValueSql`): texts and numbers as they are. */
function carriedValue(carried: string | number): FieldValue {
  if (typeof carried === 'number' || carried.charCodeAt(0) !== 1) return carried;
  if (carried.charCodeAt(1) === 116) return new Date(carried.slice(2));
  return dataFromJson(`{"v":${carried.slice(2)}}`).v as FieldValue;
}

function toDocument(row: Row): StoredDocument {
  return { id: row.id, path: row.path, data: dataFromJson(row.data) };
}
