// The small data interface every piece of server logic is written against: the sandbox implements it on
// its SQLite store, the deployed Cloud Functions on firebase-admin. Logic that keeps to it runs unchanged
// on both, so the sandbox tests production's business rules.
//
// Transactions follow the hosted database's rules, which the SQLite implementation enforces too so that
// logic that passes here cannot fail there:
// - every read comes before the first write;
// - writes are applied together when `work` resolves, or not at all when it throws;
// - `work` may run again when a document it read changed before the commit, so it must have no effect
//   outside the transaction (no network calls, no writes elsewhere).
import type { DocumentData, FieldValue, QuerySpec } from '../documents/document_data';

export interface ServerDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

export interface ServerReader {
  get(path: string): Promise<ServerDocument | null>;
  /** The hosted database's query semantics (equality, array-contains-any, at most two orderings, limit). */
  query(spec: QuerySpec): Promise<ServerDocument[]>;
}

export interface ServerTransaction extends ServerReader {
  /** Creates the document; the commit fails with 'already-exists' when it exists. */
  create(path: string, data: DocumentData): void;
  /** Replaces the whole document, creating it when missing. */
  set(path: string, data: DocumentData): void;
  /** Changes the named top-level fields; the commit fails with 'not-found' when the document is missing. */
  update(path: string, fields: DocumentData): void;
  delete(path: string): void;
  /**
   * Adds each number to its field (a top-level number, or a number inside a top-level map), creating the
   * document or the field at 0. A blind write: it reads nothing, so transactions that count into the same
   * document do not conflict over a read (the hosted database's `increment` in a merging set).
   */
  increment(path: string, deltas: CountDeltas): void;
}

/** What an `increment` adds: to a top-level field, or to the named keys of a top-level map. */
export type CountDeltas = { readonly [field: string]: number | { readonly [key: string]: number } };

/** A document's fields after `deltas` were added to them (the stored form of an `increment`). */
export function withCounts(data: DocumentData | null, deltas: CountDeltas): DocumentData {
  const next: DocumentData = { ...(data ?? {}) };
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  for (const [field, delta] of Object.entries(deltas)) {
    if (typeof delta === 'number') {
      next[field] = num(next[field]) + delta;
      continue;
    }
    const current = next[field];
    const map: { [key: string]: FieldValue } =
      current !== null && typeof current === 'object' && !Array.isArray(current) && !(current instanceof Date)
        ? { ...current }
        : {};
    for (const [key, by] of Object.entries(delta)) map[key] = num(map[key]) + by;
    next[field] = map;
  }
  return next;
}

/** Where the next page of a query starts: after the document with this id and these ordered values. */
export interface PageCursor {
  readonly id: string;
  /** The last document's values of the query's orderings, in order. */
  readonly values: readonly FieldValue[];
}

export interface ServerData extends ServerReader {
  /**
   * One page of an ordered query carrying only the named top-level fields (a field a document lacks is
   * left out): for scans over many documents, which must neither load whole documents nor hold them all.
   * `after` continues from the previous page's last document (see `cursorOf`).
   */
  queryPage(
    spec: QuerySpec & { readonly limit: number },
    fields: readonly string[],
    after: PageCursor | null,
  ): Promise<ServerDocument[]>;
  /** Runs `work` as one transaction and resolves with its result once every write has committed. */
  transaction<T>(work: (tx: ServerTransaction) => Promise<T>): Promise<T>;
  /** The server's clock. */
  now(): Date;
  /** A new document id of the hosted database's form (20 characters of [A-Za-z0-9]). */
  newId(): string;
}

/** The cursor after `doc`, a document of a page of `spec` (its fields include the ordered ones). */
export function cursorOf(spec: QuerySpec, doc: ServerDocument): PageCursor {
  return {
    id: doc.id,
    values: (spec.orderBy ?? []).map((order) => {
      const value = Object.hasOwn(doc.data, order.field) ? doc.data[order.field] : undefined;
      if (value === undefined) throw new RangeError(`A page must carry its ordered field ${order.field}.`);
      return value;
    }),
  };
}
