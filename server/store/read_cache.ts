// Documents that nearly every transaction of the money path reads and that operators change rarely (a
// provider's promotion, read by every credit) are kept parsed between transactions. An entry is dropped
// the moment its document is written (before the write commits, so no reader can keep a version older
// than the newest written), when another process's write to it is announced, and all of them whenever a
// transaction rolls back (an entry read inside it may hold what was undone).
import type { DocumentData } from '../../core/documents/document_data';
import type { DocumentAddress } from '../../core/documents/paths';
import { dataFromJson } from './value_codec';

/** The collections whose documents are cached. */
const CACHED_COLLECTIONS: ReadonlySet<string> = new Set(['promotions']);
const MAX_ENTRIES = 1024;

export interface CachedRead {
  /** The stored text (null: no document). */
  readonly json: string | null;
  /** Its document's fields, frozen: every transaction that reads it shares the object. */
  readonly data: DocumentData | null;
}

export class ReadCache {
  private readonly entries = new Map<string, CachedRead>();

  /** Whether documents of this collection path are cached. */
  holds(address: DocumentAddress): boolean {
    return CACHED_COLLECTIONS.has(address.parent);
  }

  get(path: string): CachedRead | undefined {
    return this.entries.get(path);
  }

  /** Remembers the text just read at `path`; answers it parsed. */
  put(path: string, json: string | null): CachedRead {
    const read: CachedRead = { json, data: json === null ? null : deepFreeze(dataFromJson(json)) };
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(path, read);
    return read;
  }

  forget(path: string): void {
    this.entries.delete(path);
  }

  clear(): void {
    this.entries.clear();
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
