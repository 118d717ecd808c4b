// The server data interface on the sandbox's SQLite document store. Transactions run one at a time (the
// store is one SQLite connection); each remembers the rows it read and, at commit, checks inside the
// SQLite transaction that none of them changed. A changed read runs `work` again, as the hosted
// database's optimistic transactions do.
import { randomFillSync } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describeShape, indexServing } from '../../core/declared_indexes';
import type { DocumentData, QuerySpec } from '../../core/documents/document_data';
import { type DocumentAddress, parseDocumentPath } from '../../core/documents/paths';
import { databaseError } from '../../core/errors';
import type { CommonCreditRoutine, CreditOutcome, ProviderCredit } from '../../core/logic/provider_credit';
import type {
  CountDeltas,
  PageCursor,
  ServerData,
  ServerDocument,
  ServerTransaction,
} from '../../core/logic/server_data';
import { creditCommonCase } from './common_credit';
import type { DocumentStore } from './document_store';
import { incrementStored } from './stored_counts';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_ATTEMPTS = 5;

type Write =
  | { readonly kind: 'create' | 'set'; readonly at: DocumentAddress; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly at: DocumentAddress; readonly fields: DocumentData }
  | { readonly kind: 'delete'; readonly at: DocumentAddress }
  | { readonly kind: 'increment'; readonly at: DocumentAddress; readonly deltas: CountDeltas };

/** What a transaction read at a path: the stored text (null: none) and the fields it handed out. */
interface Read {
  readonly at: DocumentAddress;
  readonly json: string | null;
  readonly data: DocumentData | null;
}

class ReadChanged extends Error {}

/**
 * The query, once a declared index serves it. A server query without one is refused before it runs:
 * on a million users it would scan them all while the single-threaded server waits.
 */
function indexed(store: DocumentStore, spec: QuerySpec): QuerySpec {
  if (indexServing(spec) === null) {
    throw databaseError(
      'failed-precondition',
      `No index serves this query of ${spec.collection}: add ${describeShape(spec)} beside it.`,
    );
  }
  store.ensureDeclaredIndexes();
  return spec;
}

/** Random bytes below this map evenly onto the alphabet (four times 62); the rest are drawn again. */
const EVEN_BYTES = 248;
/** Random bytes drawn ahead in one call, since each draw from the system costs far more than a byte. */
const pool = Buffer.alloc(4096);
let poolOffset = pool.length;

function randomByte(): number {
  if (poolOffset === pool.length) {
    randomFillSync(pool);
    poolOffset = 0;
  }
  return pool[poolOffset++] as number;
}

/** The alphabet in its byte order, so that texts of it compare as the numbers they spell. */
const ORDERED_ALPHABET = [...ID_ALPHABET].sort().join('');
/** Characters of time at the start of an id: milliseconds, enough for thousands of years. */
const TIME_CHARS = 8;

/**
 * A new document id: 20 characters of the id alphabet, the first 8 the time it was made (in milliseconds,
 * spelled so that ids compare in the order they were made), the other 12 random (62^12 ids a millisecond
 * before two may meet). The reward history finds its entries through an index led by the id (see
 * `collection_tables.ts`): a new entry is appended to it instead of written at a random place.
 */
export function newDocumentId(): string {
  let id = '';
  for (let time = Date.now(), n = 0; n < TIME_CHARS; n++, time = Math.floor(time / 62))
    id = (ORDERED_ALPHABET[time % 62] as string) + id;
  while (id.length < 20) {
    const byte = randomByte();
    if (byte < EVEN_BYTES) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  }
  return id;
}

interface Waiting {
  readonly work: (tx: ServerTransaction) => Promise<unknown>;
  /** A routine run straight on the store, synchronously, in the batch's SQLite transaction. */
  readonly direct?: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** How many transactions at most share one SQLite commit. */
const MAX_BATCH = 256;

export interface SqliteServerDataOptions {
  /** Whether a provider credit's common case runs straight on the store (see `common_credit.ts`). */
  readonly commonCredits?: boolean;
}

export class SqliteServerData implements ServerData, CommonCreditRoutine {
  private readonly waiting: Waiting[] = [];
  private draining = false;
  private readonly commonCredits: boolean;

  constructor(
    private readonly store: DocumentStore,
    readonly now: () => Date = () => new Date(),
    options: SqliteServerDataOptions = {},
  ) {
    this.commonCredits = options.commonCredits ?? true;
  }

  /** Shares the group commit with the transactions; null: not the common case, nothing written. */
  creditCommonCase(input: ProviderCredit, key: string, whole: number): Promise<CreditOutcome | null> {
    if (!this.commonCredits) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      const direct = () => creditCommonCase(this.store, input, key, whole, this.now(), () => this.newId());
      this.waiting.push({
        work: async () => null,
        direct,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      if (!this.draining) void this.drain();
    });
  }

  newId(): string {
    return newDocumentId();
  }

  async get(path: string): Promise<ServerDocument | null> {
    return this.store.get(path);
  }

  async query(spec: QuerySpec): Promise<ServerDocument[]> {
    return this.store.query(indexed(this.store, spec));
  }

  async queryPage(
    spec: QuerySpec & { readonly limit: number },
    fields: readonly string[],
    after: PageCursor | null,
  ): Promise<ServerDocument[]> {
    return this.store.queryFields(spec, fields, after ?? undefined);
  }

  /**
   * Transactions run one after another. Those waiting together share one SQLite commit (group commit):
   * each is its own savepoint, so one failing leaves the others whole, and each resolves only once the
   * shared commit is on disk. `work` only awaits the transaction's own reads, which answer at once, so a
   * batch runs without giving other requests a turn in between.
   */
  transaction<T>(work: (tx: ServerTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.waiting.length > 0) {
        // Let requests that have already arrived queue their transactions, so they join this commit.
        // (From node:timers/promises, so a test's fake clock cannot stall the server's commits.)
        await nextTurn();
        const batch = this.waiting.splice(0, MAX_BATCH);
        const outcomes: Outcome[] = [];
        this.store.beginBatch();
        for (const item of batch) {
          try {
            const value = item.direct ? item.direct() : await this.attempt(item.work, 1);
            outcomes.push({ ok: true, value });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
        let commitError: unknown = null;
        try {
          this.store.endBatch();
        } catch (error) {
          commitError = error ?? new Error('commit failed');
        }
        batch.forEach((item, index) => {
          const outcome = outcomes[index];
          if (commitError !== null) item.reject(commitError);
          else if (outcome?.ok) item.resolve(outcome.value);
          else item.reject(outcome?.error);
        });
      }
    } finally {
      this.draining = false;
    }
  }

  private async attempt<T>(work: (tx: ServerTransaction) => Promise<T>, attempt: number): Promise<T> {
    const tx = new SqliteTransaction(this.store);
    const result = await work(tx);
    try {
      this.store.transaction(() => tx.commit());
      return result;
    } catch (error) {
      if (error instanceof ReadChanged && attempt < MAX_ATTEMPTS) return this.attempt(work, attempt + 1);
      if (error instanceof ReadChanged)
        throw databaseError('aborted', 'Too much contention on these documents.');
      throw error;
    }
  }
}

class SqliteTransaction implements ServerTransaction {
  /** What each read path held when it was first read. */
  private readonly reads = new Map<string, Read>();
  /** The store's write count at the first read: unchanged at commit, no read can have changed. */
  private readEpoch: number | null = null;
  private readonly writes: Write[] = [];

  constructor(private readonly store: DocumentStore) {}

  /**
   * A path read again in the same transaction answers what it answered first (the commit checks that
   * version), so a document is parsed once however often the logic names it.
   */
  async get(path: string): Promise<ServerDocument | null> {
    this.assertReading();
    const at = parseDocumentPath(path);
    let read = this.reads.get(at.path);
    if (!read) {
      const { json, data } = this.store.readForTransaction(at);
      read = { at, json, data };
      this.remember(read);
    }
    return read.data === null ? null : { id: at.id, path: at.path, data: read.data };
  }

  async query(spec: QuerySpec): Promise<ServerDocument[]> {
    this.assertReading();
    const docs = this.store.query(indexed(this.store, spec));
    // The text as stored, not re-encoded: the check at commit compares stored texts.
    for (const doc of docs) {
      const at = parseDocumentPath(doc.path);
      if (!this.reads.has(at.path)) this.remember({ at, json: this.store.getJson(at), data: doc.data });
    }
    return docs;
  }

  create(path: string, data: DocumentData): void {
    this.writes.push({ kind: 'create', at: parseDocumentPath(path), data });
  }

  set(path: string, data: DocumentData): void {
    this.writes.push({ kind: 'set', at: parseDocumentPath(path), data });
  }

  update(path: string, fields: DocumentData): void {
    this.writes.push({ kind: 'update', at: parseDocumentPath(path), fields });
  }

  delete(path: string): void {
    this.writes.push({ kind: 'delete', at: parseDocumentPath(path) });
  }

  increment(path: string, deltas: CountDeltas): void {
    this.writes.push({ kind: 'increment', at: parseDocumentPath(path), deltas });
  }

  /** Runs inside the store's SQLite transaction. */
  commit(): void {
    if (this.readEpoch !== null && this.readEpoch !== this.store.writeCount) {
      // Only reads written since can have changed (all of them when the store cannot tell). The stored
      // text is written only by the store's own encoder, so equal texts are equal documents.
      const written = this.store.pathsWrittenSince(this.readEpoch);
      for (const [path, seen] of this.reads) {
        if (written && !written.has(path)) continue;
        if (this.store.getJson(seen.at) !== seen.json) throw new ReadChanged();
      }
    }
    // A path this transaction read holds, after the check above, the text it was read with, until the
    // first write to it here: that write needs no read of its own, and an update merges into the fields
    // parsed at the read instead of parsing the text again.
    const rewritten = new Set<string>();
    for (const write of this.writes) {
      const path = write.at.path;
      const known = rewritten.has(path) ? undefined : this.reads.get(path);
      rewritten.add(path);
      switch (write.kind) {
        case 'create':
          this.store.create(write.at, write.data);
          break;
        case 'set':
          this.store.set(write.at, write.data, known?.json);
          break;
        case 'update':
          this.store.update(write.at, write.fields, known?.json, known?.data ?? undefined);
          break;
        case 'delete':
          this.store.delete(write.at, known?.json);
          break;
        case 'increment':
          incrementStored(this.store, write.at, write.deltas);
          break;
      }
    }
  }

  private assertReading(): void {
    if (this.writes.length > 0) {
      throw databaseError('failed-precondition', 'A transaction must do all its reads before its writes.');
    }
  }

  private remember(read: Read): void {
    this.readEpoch ??= this.store.writeCount;
    this.reads.set(read.at.path, read);
  }
}
