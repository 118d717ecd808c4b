// Live listeners. Listeners of the same document, of the same query seen through the same projection, or
// of the same ranking share one entry: after a change the entry is evaluated once, its result encoded once,
// and those bytes are sent to all of its subscribers. Changes are gathered and flushed on the next turn of
// the event loop, so a burst of writes costs one evaluation per affected entry, and a query is evaluated
// again only when a written document could belong to its result before or after the write.

import type { QuerySpec } from '../../core/documents/document_data';
import { type DocumentAddress, parseDocumentPath } from '../../core/documents/paths';
import { publicFields } from '../../core/logic/ranking_entry';
import {
  RANKING_READ_FIELDS,
  type RankedUser,
  rankingPageQuery,
  takePlaces,
} from '../../core/logic/ranking_top';
import { cursorOf, type PageCursor } from '../../core/logic/server_data';
import { toWireDocument } from '../http/database_routes';
import { type Projection, projectionFields } from '../rules/projections';
import { rankingQuery } from '../rules/ranking';
import type { DocumentChange, DocumentStore, StoredDocument } from '../store/document_store';
import { canonicalQueryKey } from '../store/query_sql';
import { canBelongTo, indexFilter, StoredVersion, valueKey } from './change_matching';

export interface Subscriber {
  /** The listener id chosen by the client; frames for it carry this id. */
  readonly id: number;
  /** A text frame, given as a string or as its UTF-8 bytes. */
  send(frame: string | Buffer): void;
}

interface SubscriberState {
  /** When this subscriber was last sent a frame (for entries that limit how often they send). */
  sentAt: number;
  sentPayload: string | null;
}

interface Entry {
  readonly key: string;
  readonly subscribers: Map<Subscriber, SubscriberState>;
  /** The last encoded result ("doc" or "docs" payload), null before the first evaluation. */
  lastPayload: string | null;
  evaluate(): string;
  /** The frame's text before and after the payload, given the listener id. */
  readonly frameHead: (id: number) => string;
  /** The least time between two frames to one subscriber; 0 sends every change at once. */
  readonly minIntervalMs: number;
  lastEvaluatedAt: number;
  /** A pending evaluation held back by `minIntervalMs`. */
  timer: NodeJS.Timeout | null;
  /** A pending send to subscribers that joined too recently to be sent the last result. */
  lateTimer: NodeJS.Timeout | null;
}

interface QueryEntry extends Entry {
  readonly spec: QuerySpec;
}

const isQueryEntry = (entry: Entry): entry is QueryEntry => 'spec' in entry;

/** The query entries of one collection, found by their first equality filter where they have one. */
interface CollectionListeners {
  /** field → value key → entries */
  readonly byEquality: Map<string, Map<string, Set<QueryEntry>>>;
  readonly others: Set<QueryEntry>;
}

export interface LiveStats {
  /** How many times a query, ranking or document has been evaluated for listeners. */
  evaluations: number;
  /** Frames handed to subscribers. */
  framesSent: number;
  /** CPU time spent evaluating changed entries, encoding their results and sending them, in ms. */
  refreshCpuMs: number;
}

export interface ListenerHubOptions {
  /** The least time between two ranking updates to one client. */
  readonly rankingIntervalMs: number;
  /** The clock the sending limits are measured on. */
  readonly clock?: () => number;
}

const FRAME_TAIL = Buffer.from('}');

export class ListenerHub {
  readonly stats: LiveStats = { evaluations: 0, framesSent: 0, refreshCpuMs: 0 };
  private readonly docEntries = new Map<string, Entry>();
  private readonly queryEntries = new Map<string, QueryEntry>();
  private readonly collections = new Map<string, CollectionListeners>();
  private pendingChanges: DocumentChange[] = [];
  private flushScheduled: NodeJS.Immediate | null = null;
  private readonly stopListening: () => void;
  private readonly clock: () => number;

  constructor(
    private readonly store: DocumentStore,
    private readonly options: ListenerHubOptions = { rankingIntervalMs: 1000 },
  ) {
    this.clock = options.clock ?? Date.now;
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
    return this.join(this.docEntries.get(address.path) ?? this.newDocEntry(address), subscriber);
  }

  private newDocEntry(address: DocumentAddress): Entry {
    const entry = this.newEntry(
      address.path,
      0,
      (id) => `{"type":"doc","id":${id},"doc":`,
      () => {
        const doc = this.store.get(address.path);
        return JSON.stringify(doc ? toWireDocument(doc) : { id: address.id, path: address.path, data: null });
      },
    );
    this.docEntries.set(address.path, entry);
    return entry;
  }

  /** Starts a query listener seen through `projection` (decided by the access rules). */
  watchQuery(subscriber: Subscriber, spec: QuerySpec, projection: Projection): () => void {
    return this.watchSpec(subscriber, spec, projection, 'query', 0);
  }

  /**
   * Starts a ranking listener: the top `limit` users with their public fields, sent at most once per
   * ranking interval (the first at once; later changes in between are coalesced, the latest state wins).
   */
  watchRanking(subscriber: Subscriber, limit: number): () => void {
    return this.watchSpec(
      subscriber,
      rankingQuery(limit),
      'leaderboard',
      'ranking',
      this.options.rankingIntervalMs,
      () => this.rankingTop(limit),
    );
  }

  /**
   * The top of the ranking, flagged accounts left out. A user document lacking a public field is sent as
   * it is, so that the app's strict reader shows its error rather than a silently shorter ranking.
   */
  private rankingTop(size: number): StoredDocument[] {
    const spec = rankingPageQuery(size);
    const ranked: RankedUser[] = [];
    let after: PageCursor | undefined;
    for (;;) {
      const page = this.store.queryFields(spec, RANKING_READ_FIELDS, after);
      if (takePlaces(page, size, spec.limit, ranked, publicFields)) break;
      after = cursorOf(spec, page.at(-1) as StoredDocument);
    }
    return ranked.map(({ id, entry }) => ({ id, path: `users/${id}`, data: entry }));
  }

  close(): void {
    this.stopListening();
    if (this.flushScheduled) clearImmediate(this.flushScheduled);
    for (const entry of [...this.docEntries.values(), ...this.queryEntries.values()]) {
      if (entry.timer) clearTimeout(entry.timer);
      if (entry.lateTimer) clearTimeout(entry.lateTimer);
    }
    this.docEntries.clear();
    this.queryEntries.clear();
    this.collections.clear();
  }

  private watchSpec(
    subscriber: Subscriber,
    spec: QuerySpec,
    projection: Projection,
    frameType: 'query' | 'ranking',
    minIntervalMs: number,
    read?: () => StoredDocument[],
  ): () => void {
    // The key is made anew for each listener but kept only by its entry, so listeners share one copy.
    const key = `${frameType}|${projection}|${canonicalQueryKey(spec)}`;
    const entry =
      this.queryEntries.get(key) ?? this.newQueryEntry(key, spec, projection, frameType, minIntervalMs, read);
    return this.join(entry, subscriber);
  }

  private newQueryEntry(
    key: string,
    spec: QuerySpec,
    projection: Projection,
    frameType: 'query' | 'ranking',
    minIntervalMs: number,
    read?: () => StoredDocument[],
  ): QueryEntry {
    const fields = projectionFields(projection);
    const run = (): StoredDocument[] =>
      read ? read() : fields ? this.store.queryFields(spec, fields) : this.store.query(spec);
    const entry: QueryEntry = {
      ...this.newEntry(
        key,
        minIntervalMs,
        (id) => `{"type":"${frameType}","id":${id},"docs":`,
        () => JSON.stringify(run().map(toWireDocument)),
      ),
      spec,
    };
    this.queryEntries.set(key, entry);
    this.indexEntry(entry, true);
    return entry;
  }

  private newEntry(
    key: string,
    minIntervalMs: number,
    frameHead: (id: number) => string,
    evaluate: () => string,
  ): Entry {
    return {
      key,
      subscribers: new Map(),
      lastPayload: null,
      evaluate,
      frameHead,
      minIntervalMs,
      lastEvaluatedAt: Number.NEGATIVE_INFINITY,
      timer: null,
      lateTimer: null,
    };
  }

  private indexEntry(entry: QueryEntry, add: boolean): void {
    const collection = entry.spec.collection;
    let listeners = this.collections.get(collection);
    if (!listeners) {
      if (!add) return;
      listeners = { byEquality: new Map(), others: new Set() };
      this.collections.set(collection, listeners);
    }
    const filter = indexFilter(entry.spec);
    if (!filter) {
      if (add) listeners.others.add(entry);
      else listeners.others.delete(entry);
    } else {
      let byValue = listeners.byEquality.get(filter.field);
      if (!byValue) {
        if (!add) return;
        byValue = new Map();
        listeners.byEquality.set(filter.field, byValue);
      }
      let group = byValue.get(filter.key);
      if (add) {
        if (!group) {
          group = new Set();
          byValue.set(filter.key, group);
        }
        group.add(entry);
      } else if (group) {
        group.delete(entry);
        if (group.size === 0) byValue.delete(filter.key);
        if (byValue.size === 0) listeners.byEquality.delete(filter.field);
      }
    }
    if (!add && listeners.others.size === 0 && listeners.byEquality.size === 0) {
      this.collections.delete(collection);
    }
  }

  private join(entry: Entry, subscriber: Subscriber): () => void {
    if (entry.lastPayload === null) {
      entry.lastPayload = this.evaluate(entry);
      entry.lastEvaluatedAt = this.clock();
    }
    const state: SubscriberState = { sentAt: this.clock(), sentPayload: entry.lastPayload };
    entry.subscribers.set(subscriber, state);
    this.stats.framesSent++;
    subscriber.send(`${entry.frameHead(subscriber.id)}${entry.lastPayload}}`);
    // The stop function holds the entry and the subscriber only: it is kept for as long as the listener.
    return () => this.leave(entry, subscriber);
  }

  private leave(entry: Entry, subscriber: Subscriber): void {
    if (!entry.subscribers.delete(subscriber) || entry.subscribers.size > 0) return;
    if (entry.timer) clearTimeout(entry.timer);
    if (entry.lateTimer) clearTimeout(entry.lateTimer);
    if (isQueryEntry(entry)) {
      if (this.queryEntries.get(entry.key) === entry) this.queryEntries.delete(entry.key);
      this.indexEntry(entry, false);
    } else if (this.docEntries.get(entry.key) === entry) {
      this.docEntries.delete(entry.key);
    }
  }

  private evaluate(entry: Entry): string {
    this.stats.evaluations++;
    return entry.evaluate();
  }

  private markDirty(changes: readonly DocumentChange[]): void {
    for (const change of changes) this.pendingChanges.push(change);
    this.flushScheduled ??= setImmediate(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = null;
    const changes = this.pendingChanges;
    this.pendingChanges = [];
    const entries = new Set<Entry>();
    for (const change of changes) {
      const docEntry = this.docEntries.get(change.path);
      if (docEntry) entries.add(docEntry);
      const listeners = this.collections.get(change.parent);
      if (listeners) this.collectQueries(listeners, change, entries);
    }
    for (const entry of entries) this.scheduleRefresh(entry);
  }

  /** Adds the query entries whose result the change can touch. */
  private collectQueries(listeners: CollectionListeners, change: DocumentChange, into: Set<Entry>): void {
    const versions = [new StoredVersion(change.before), new StoredVersion(change.after)];
    const consider = (entry: QueryEntry) => {
      if (!into.has(entry) && versions.some((version) => canBelongTo(entry.spec, version))) into.add(entry);
    };
    for (const entry of listeners.others) consider(entry);
    for (const [field, byValue] of listeners.byEquality) {
      if (versions.some((version) => version.unknown)) {
        for (const group of byValue.values()) for (const entry of group) consider(entry);
        continue;
      }
      for (const version of versions) {
        const key = valueKey(version.field(field));
        const group = key === null ? undefined : byValue.get(key);
        if (group) for (const entry of group) consider(entry);
      }
    }
  }

  private scheduleRefresh(entry: Entry): void {
    if (entry.timer) return; // an evaluation is already due; it will read the latest state
    const wait = entry.lastEvaluatedAt + entry.minIntervalMs - this.clock();
    if (wait <= 0) {
      this.refresh(entry);
      return;
    }
    entry.timer = setTimeout(() => {
      entry.timer = null;
      this.refresh(entry);
    }, wait);
  }

  private refresh(entry: Entry): void {
    const cpu = process.cpuUsage();
    try {
      this.evaluateAndSend(entry);
    } finally {
      const used = process.cpuUsage(cpu);
      this.stats.refreshCpuMs += (used.user + used.system) / 1000;
    }
  }

  private evaluateAndSend(entry: Entry): void {
    let payload: string;
    try {
      payload = this.evaluate(entry);
    } catch {
      return; // The query was valid when it started; a failure now leaves its last result in place.
    }
    entry.lastEvaluatedAt = this.clock();
    if (payload === entry.lastPayload) return;
    entry.lastPayload = payload;
    this.sendLatest(entry);
  }

  /** Sends the entry's latest result to every subscriber that may have a frame now and lacks it. */
  private sendLatest(entry: Entry): void {
    const payload = entry.lastPayload as string;
    const now = this.clock();
    // The result is encoded to bytes once; subscribers that share a listener id share one whole frame.
    let payloadBytes: Buffer | null = null;
    const frames = new Map<number, Buffer>();
    let nextDue = Number.POSITIVE_INFINITY;
    for (const [subscriber, state] of entry.subscribers) {
      if (state.sentPayload === payload) continue;
      const due = state.sentAt + entry.minIntervalMs;
      if (due > now) {
        nextDue = Math.min(nextDue, due);
        continue;
      }
      let frame = frames.get(subscriber.id);
      if (!frame) {
        payloadBytes ??= Buffer.from(payload);
        frame = Buffer.concat([Buffer.from(entry.frameHead(subscriber.id)), payloadBytes, FRAME_TAIL]);
        frames.set(subscriber.id, frame);
      }
      state.sentAt = now;
      state.sentPayload = payload;
      this.stats.framesSent++;
      subscriber.send(frame);
    }
    if (nextDue !== Number.POSITIVE_INFINITY && !entry.lateTimer) {
      entry.lateTimer = setTimeout(() => {
        entry.lateTimer = null;
        this.sendLatest(entry);
      }, nextDue - now);
    }
  }
}
