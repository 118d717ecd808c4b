// The documents' vocabulary: what a stored value is, what a write may hold, how a query is written. Both
// backends and the app speak it; the app's backend port re-exports it.

/** A value stored in a document. Timestamps are `Date`s; nested maps and lists are allowed. */
export type FieldValue =
  null | boolean | number | string | Date | FieldValue[] | { [key: string]: FieldValue };
export type DocumentData = { [field: string]: FieldValue };

/**
 * A field value that the backend replaces with its own clock when it applies the write, as the hosted
 * database's server timestamp does; the field reads back as a `Date`. Allowed in `setDoc` and `updateDoc`,
 * at the top level or inside maps, never inside a list. Each adapter maps it to its backend's own form.
 */
export class ServerTimestamp {
  readonly kind = 'server-timestamp';
}

export function serverTimestamp(): ServerTimestamp {
  return new ServerTimestamp();
}

/** A value in a write: a stored value, or a server timestamp to be filled in by the backend. */
export type WriteValue = FieldValue | ServerTimestamp | { [key: string]: WriteValue };
export type WriteData = { [field: string]: WriteValue };

/** A slash-separated document path: "users/abc" or "users/abc/rewardHistory/r1". */
export type DocumentPath = string;
/** A slash-separated collection path: "users" or "users/abc/rewardHistory". */
export type CollectionPath = string;

export type WhereFilter =
  | { readonly field: string; readonly op: '=='; readonly value: FieldValue }
  | { readonly field: string; readonly op: 'array-contains-any'; readonly value: readonly FieldValue[] };

export interface OrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface QuerySpec {
  readonly collection: CollectionPath;
  readonly where?: readonly WhereFilter[];
  /** At most two orderings. */
  readonly orderBy?: readonly OrderBy[];
  readonly limit?: number;
}
