// Where a collection's documents are stored. Most collections share the `documents` table, found by path.
// The money path's collections (the ledger and the histories, written by every credit) each have a table
// of their own, declared here: documents found by (parent, id) alone, without the path index and the
// parent index the shared table keeps for every document, and with the collection's typed fields as
// columns of their own (each as `json_extract` gives it, so SQL compares and indexes them as values). A
// credit then writes its entries into fewer B-trees, at fewer scattered pages. The app, the rules, the
// live listeners and the server logic see the same documents whatever table holds them.

export interface CollectionTable {
  /** The SQLite table. */
  readonly name: string;
  /** The collection id (a collection path's last segment) whose documents it holds. */
  readonly collection: string;
  /** Fields kept as typed columns, besides those a declared index names. */
  readonly fields: readonly string[];
  /** How its rows are found (see `TableLayout`). */
  readonly layout: TableLayout;
}

/**
 * - `rows`: rows appended in write order (the rowid), found through a unique index of (parent, id).
 * - `id-first`: the same, but the unique index is of (id, parent), so that ids made in time order (as the
 *   sandbox makes them, see `newDocumentId`) append to its end instead of landing inside their parent's
 *   run; a read by path seeks it as well. A collection is read whole through its declared index, built
 *   over every row (not only those holding the leading field), which then also sorts the parent's few
 *   rows by id.
 * - `keyed`: the table is the B-tree of its key (`WITHOUT ROWID`, primary key parent and id), with no
 *   separate index of ids, and `seq` keeps the write order for the indexes whose entries of one value
 *   would otherwise fall in id order (see `indexSql`).
 */
export type TableLayout = 'rows' | 'id-first' | 'keyed';

export const SHARED_TABLE = 'documents';

const tables = new Map<string, CollectionTable>();

/** Gives `collection` a table of its own; declared before any store opens (here, with the store). */
export function declareCollectionTable(
  collection: string,
  name: string,
  fields: readonly string[],
  options: { readonly layout?: TableLayout } = {},
): void {
  if (!/^[a-z][a-z0-9_]{0,40}$/.test(name) || name === SHARED_TABLE)
    throw new Error(`Not a table name: ${name}`);
  tables.set(collection, { name, collection, fields, layout: options.layout ?? 'rows' });
}

// Every credit writes a ledger entry and, most of the time, a reward history entry. Neither is keyed: a
// ledger entry (keyed by the SHA-256 of its origin) and a history entry (by its user and id) would land
// at random places among whole rows, which writes more pages a credit than a row appended in write order
// plus the entry of a narrow id index (measured with `bench/credit_pages.ts`). The history's ids are made
// in time order, so its id index leads with the id and each new entry appends to it.
declareCollectionTable('ledger', 'ledger_entries', ['key', 'uid', 'state', 'day', 'source', 'amount']);
declareCollectionTable('rewardHistory', 'reward_history', ['timestamp', 'rewardAmount'], {
  layout: 'id-first',
});
declareCollectionTable('redeemHistory', 'redeem_history', ['timestamp']);
declareCollectionTable('referralHistory', 'referral_history', ['joinTime']);

export function collectionTables(): CollectionTable[] {
  return [...tables.values()];
}

/** The table of a collection id, or null for the shared table. */
export function ownTableOf(collectionId: string): CollectionTable | null {
  return tables.get(collectionId) ?? null;
}

/** The layout of a table of documents (the shared table's rows are found by path). */
export function layoutOf(table: string): TableLayout {
  for (const t of tables.values()) if (t.name === table) return t.layout;
  return 'rows';
}

/** The table name holding the documents of `parent` (a collection path). */
export function tableNameOf(parent: string): string {
  return tables.get(parent.slice(parent.lastIndexOf('/') + 1))?.name ?? SHARED_TABLE;
}

/** Every table documents live in. */
export function allTableNames(): string[] {
  return [SHARED_TABLE, ...[...tables.values()].map((t) => t.name)];
}

/** How a row's document path is read: the shared table stores it; an own table builds it. */
export const pathSql = (table: string) => (table === SHARED_TABLE ? 'path' : `parent || '/' || id`);
