// The document store: path-addressed documents (sub-collections included) in one SQLite table, with the
// hosted database's query semantics that the app relies on. Every committed write is announced to the
// change listeners once, after the commit, so live queries never see a rolled-back state.
import type Database from 'better-sqlite3';
import type { DocumentData, FieldValue, QuerySpec } from '../../src/backend/port';
import { databaseError } from '../errors';
import { type DocumentAddress, parseCollectionPath, parseDocumentPath, parseFieldPath } from './paths';
import { buildQuery, canonicalQueryKey } from './query_sql';
import { createDocumentSchema } from './schema';
import { dataFromJson, dataToJson } from './value_codec';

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
  private readonly statements;
  private readonly projectedCache = new Map<string, ProjectedQuery>();
  private readonly queryCache = new Map<string, Database.Statement>();
  private readonly listeners = new Set<ChangeListener>();
  private pending: DocumentChange[] | null = null;

  constructor(readonly db: Database.Database) {
    createDocumentSchema(db);
    this.statements = {
      get: db.prepare<[string], Row>('SELECT path, id, data FROM documents WHERE path = ?'),
      upsert: db.prepare(
        `INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
      ),
      remove: db.prepare('DELETE FROM documents WHERE path = ?'),
      removeAll: db.prepare('DELETE FROM documents'),
    };
  }

  /** Calls `listener` with the paths changed by each committed write or transaction. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): StoredDocument | null {
    const address = parseDocumentPath(path);
    const row = this.statements.get.get(address.path);
    return row ? toDocument(row) : null;
  }

  /** Replaces the whole document (creating it when missing). */
  set(path: string, data: DocumentData): void {
    const address = parseDocumentPath(path);
    const json = dataToJson(data);
    this.write(address, json, () => {
      this.statements.upsert.run(address.path, address.parent, address.id, json);
    });
  }

  /** Changes the named top-level fields; fails with 'not-found' when the document is missing. */
  update(path: string, fields: DocumentData): void {
    const address = parseDocumentPath(path);
    this.transaction(() => {
      const current = this.statements.get.get(address.path);
      if (!current) throw databaseError('not-found', `No document to update: ${address.path}`);
      const json = dataToJson({ ...dataFromJson(current.data), ...fields });
      this.write(address, json, () => {
        this.statements.upsert.run(address.path, address.parent, address.id, json);
      });
    });
  }

  delete(path: string): void {
    const address = parseDocumentPath(path);
    this.write(address, null, () => {
      this.statements.remove.run(address.path);
    });
  }

  query(spec: QuerySpec): StoredDocument[] {
    const built = buildQuery(spec);
    const sql = `SELECT path, id, data FROM documents WHERE ${built.whereSql} ORDER BY ${built.orderSql}${built.limitSql}`;
    return (this.prepared(sql).all(...built.params) as Row[]).map(toDocument);
  }

  /**
   * The query's documents carrying only the named top-level fields (a field the document lacks is left
   * out). SQLite extracts just those fields, so the rest of each document is never decoded in JavaScript.
   */
  queryFields(spec: QuerySpec, fields: readonly string[]): StoredDocument[] {
    const key = `${canonicalQueryKey(spec)}|${fields.join(',')}`;
    let projected = this.projectedCache.get(key);
    if (!projected) {
      const built = buildQuery(spec);
      const columns = fields.map((field, i) => {
        const path = `'$.${parseFieldPath(field)}'`;
        return `json_type(data, ${path}) AS t${i}, data ->> ${path} AS v${i}`;
      });
      const sql = `SELECT path, id${columns.map((c) => `, ${c}`).join('')} FROM documents WHERE ${built.whereSql} ORDER BY ${built.orderSql}${built.limitSql}`;
      projected = { statement: this.db.prepare(sql).raw(true), params: built.params, fields: [...fields] };
      if (this.projectedCache.size > 200) this.projectedCache.clear();
      this.projectedCache.set(key, projected);
    }
    const { statement, params, fields: names } = projected;
    const rows = statement.all(...params) as unknown[][];
    const docs: StoredDocument[] = new Array(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r] as unknown[];
      const data: DocumentData = {};
      for (let i = 0; i < names.length; i++) {
        const type = row[2 + 2 * i] as string | null;
        if (type !== null) data[names[i] as string] = columnValue(type, row[3 + 2 * i]);
      }
      docs[r] = { path: row[0] as string, id: row[1] as string, data };
    }
    return docs;
  }

  count(spec: QuerySpec): number {
    const built = buildQuery(spec);
    const sql = `SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE ${built.whereSql}${built.limitSql})`;
    return (this.prepared(sql).get(...built.params) as { n: number }).n;
  }

  /** Every document, optionally only those of one collection, for debugging. */
  list(collection?: string): StoredDocument[] {
    if (collection === undefined) {
      const rows = this.prepared('SELECT path, id, data FROM documents ORDER BY path').all() as Row[];
      return rows.map(toDocument);
    }
    return this.query({ collection: parseCollectionPath(collection) });
  }

  /** Removes every document and tells every listener of every collection. */
  clear(): void {
    const rows = this.prepared('SELECT path, parent FROM documents').all() as {
      path: string;
      parent: string;
    }[];
    this.transaction(() => {
      this.statements.removeAll.run();
      for (const row of rows) this.pending?.push({ path: row.path, parent: row.parent, after: null });
    });
  }

  /** Runs `work` in one transaction; its changes are announced together once it commits. */
  transaction<T>(work: () => T): T {
    // Nested calls run as savepoints inside the outer transaction and announce with it.
    if (this.pending) return this.db.transaction(work)();
    this.pending = [];
    let committed: DocumentChange[] = [];
    try {
      const result = this.db.transaction(work)();
      committed = this.pending;
      return result;
    } finally {
      this.pending = null;
      if (committed.length > 0) this.announce(committed);
    }
  }

  private write(address: DocumentAddress, after: string | null, run: () => void): void {
    this.transaction(() => {
      // The version before the write lets live queries skip a change that cannot touch their result.
      const before = this.statements.get.get(address.path)?.data ?? null;
      run();
      this.pending?.push({ path: address.path, parent: address.parent, before, after });
    });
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

interface ProjectedQuery {
  readonly statement: Database.Statement;
  readonly params: readonly (string | number)[];
  readonly fields: readonly string[];
}

const STAMP_PREFIX = '{"__timestamp":"';

/** A value from `json_type` and `->>`: SQL gives scalars as they are, maps and arrays as JSON text. */
function columnValue(type: string, value: unknown): FieldValue {
  switch (type) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'null':
      return null;
    case 'object': {
      const text = value as string;
      // A timestamp is the one map the ranking carries; read it without the JSON parser.
      if (text.startsWith(STAMP_PREFIX) && text.indexOf('"', STAMP_PREFIX.length) === text.length - 2) {
        return new Date(text.slice(STAMP_PREFIX.length, -2));
      }
      return dataFromJson(text) as FieldValue;
    }
    case 'array':
      return dataFromJson(value as string) as unknown as FieldValue;
    default:
      return value as FieldValue;
  }
}

function toDocument(row: Row): StoredDocument {
  return { id: row.id, path: row.path, data: dataFromJson(row.data) };
}
