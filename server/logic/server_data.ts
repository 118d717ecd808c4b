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
import type { DocumentData, QuerySpec } from '../../src/backend/port';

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
}

export interface ServerData extends ServerReader {
  /** Runs `work` as one transaction and resolves with its result once every write has committed. */
  transaction<T>(work: (tx: ServerTransaction) => Promise<T>): Promise<T>;
  /** The server's clock. */
  now(): Date;
  /** A new document id of the hosted database's form (20 characters of [A-Za-z0-9]). */
  newId(): string;
}
