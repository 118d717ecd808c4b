// Live listeners. Listeners of the same document, or of the same query seen through the same projection,
// share one entry: after a change the entry is evaluated once and the one encoded result is sent to all
// of its subscribers. Changes are gathered and flushed on the next turn of the event loop, so a burst of
// writes costs one evaluation per affected entry.
import type { QuerySpec } from '../../src/backend/port';
import { toWireDocument } from '../http/database_routes';
import { type Projection, project } from '../rules/projections';
import type { DocumentChange, DocumentStore } from '../store/document_store';
import { parseDocumentPath } from '../store/paths';
import { canonicalQueryKey } from '../store/query_sql';

export interface Subscriber {
  /** The listener id chosen by the client; frames for it carry this id. */
  readonly id: number;
  /** A text frame, given as a string or as its UTF-8 bytes. */
  send(frame: string | Buffer): void;
}

interface Entry {
  readonly key: string;
  readonly subscribers: Set<Subscriber>;
  /** The last encoded result sent ("doc" or "docs" payload), null before the first evaluation. */
  lastPayload: string | null;
  evaluate(): string;
  frame(subscriber: Subscriber, payload: string): string;
}

export interface LiveStats {
  /** How many times a query or document has been evaluated for listeners. */
  evaluations: number;
}

export class ListenerHub {
  readonly stats: LiveStats = { evaluations: 0 };
  private readonly docEntries = new Map<string, Entry>();
  private readonly queryEntries = new Map<string, Entry>();
  private readonly queriesByCollection = new Map<string, Set<Entry>>();
  private readonly dirtyDocs = new Set<string>();
  private readonly dirtyCollections = new Set<string>();
  private flushScheduled: NodeJS.Immediate | null = null;
  private readonly stopListening: () => void;

  constructor(private readonly store: DocumentStore) {
    this.stopListening = store.onChange((changes) => this.markDirty(changes));
  }

  get listenerCount(): number {
    let count = 0;
    for (const entry of this.docEntries.values()) count += entry.subscribers.size;
    for (const entry of this.queryEntries.values()) count += entry.subscribers.size;
    return count;
  }

  /** Starts a document listener (the caller has been checked); returns its stop function. */
  watchDoc(subscriber: Subscriber, path: string): () => void {
    const address = parseDocumentPath(path);
    let entry = this.docEntries.get(address.path);
    if (!entry) {
      entry = {
        key: address.path,
        subscribers: new Set(),
        lastPayload: null,
        evaluate: () => {
          const doc = this.store.get(address.path);
          return JSON.stringify(
            doc ? toWireDocument(doc) : { id: address.id, path: address.path, data: null },
          );
        },
        frame: (s, payload) => `{"type":"doc","id":${s.id},"doc":${payload}}`,
      };
      this.docEntries.set(address.path, entry);
    }
    return this.join(entry, subscriber, () => this.docEntries.delete(address.path));
  }

  /** Starts a query listener seen through `projection` (decided by the access rules). */
  watchQuery(subscriber: Subscriber, spec: QuerySpec, projection: Projection): () => void {
    const key = `${projection}|${canonicalQueryKey(spec)}`;
    let entry = this.queryEntries.get(key);
    if (!entry) {
      entry = {
        key,
        subscribers: new Set(),
        lastPayload: null,
        evaluate: () =>
          JSON.stringify(this.store.query(spec).map((doc) => toWireDocument(project(projection, doc)))),
        frame: (s, payload) => `{"type":"query","id":${s.id},"docs":${payload}}`,
      };
      this.queryEntries.set(key, entry);
      let group = this.queriesByCollection.get(spec.collection);
      if (!group) {
        group = new Set();
        this.queriesByCollection.set(spec.collection, group);
      }
      group.add(entry);
    }
    const created = entry;
    return this.join(entry, subscriber, () => {
      this.queryEntries.delete(key);
      const group = this.queriesByCollection.get(spec.collection);
      group?.delete(created);
      if (group?.size === 0) this.queriesByCollection.delete(spec.collection);
    });
  }

  close(): void {
    this.stopListening();
    if (this.flushScheduled) clearImmediate(this.flushScheduled);
    this.docEntries.clear();
    this.queryEntries.clear();
    this.queriesByCollection.clear();
  }

  private join(entry: Entry, subscriber: Subscriber, removeEntry: () => void): () => void {
    if (entry.lastPayload === null) entry.lastPayload = this.evaluate(entry);
    entry.subscribers.add(subscriber);
    subscriber.send(entry.frame(subscriber, entry.lastPayload));
    return () => {
      entry.subscribers.delete(subscriber);
      if (entry.subscribers.size === 0) removeEntry();
    };
  }

  private evaluate(entry: Entry): string {
    this.stats.evaluations++;
    return entry.evaluate();
  }

  private markDirty(changes: readonly DocumentChange[]): void {
    for (const change of changes) {
      this.dirtyDocs.add(change.path);
      this.dirtyCollections.add(change.parent);
    }
    this.flushScheduled ??= setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = null;
    const entries = new Set<Entry>();
    for (const path of this.dirtyDocs) {
      const entry = this.docEntries.get(path);
      if (entry) entries.add(entry);
    }
    for (const collection of this.dirtyCollections) {
      for (const entry of this.queriesByCollection.get(collection) ?? []) entries.add(entry);
    }
    this.dirtyDocs.clear();
    this.dirtyCollections.clear();
    for (const entry of entries) this.refresh(entry);
  }

  private refresh(entry: Entry): void {
    let payload: string;
    try {
      payload = this.evaluate(entry);
    } catch {
      return; // The query was valid when it started; a failure now leaves its last result in place.
    }
    if (payload === entry.lastPayload) return;
    entry.lastPayload = payload;
    // Subscribers that share a listener id share one encoded frame.
    const frames = new Map<number, Buffer>();
    for (const subscriber of entry.subscribers) {
      let frame = frames.get(subscriber.id);
      if (!frame) {
        frame = Buffer.from(entry.frame(subscriber, payload));
        frames.set(subscriber.id, frame);
      }
      subscriber.send(frame);
    }
  }
}
