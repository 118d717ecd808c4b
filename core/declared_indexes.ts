// Every query the server makes is served by an index declared beside it: `declareIndex('ledger', 'uid')`
// next to the query by `uid`. The store builds each declared index, and the server's data layer refuses
// a query that no declared index serves (as the hosted database refuses one that lacks its composite
// index), so a new query without an index fails in the first test that runs it instead of scanning a
// million rows in production. A query with no filter and no ordering needs none: it reads its
// collection through the collection's own index.
import type { QuerySpec } from './documents/document_data';

export interface IndexedField {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
  /** An ordering field (declared "field asc" or "field desc"), rather than an equality one. */
  readonly ordered: boolean;
}

export interface DeclaredIndex {
  /** The SQLite index name. */
  readonly name: string;
  /** The collection ids (a collection path's last segment) whose queries it serves. */
  readonly collections: readonly string[];
  /** Equality fields first, then the orderings. */
  readonly fields: readonly IndexedField[];
  /**
   * Fields whose type and value the index holds as well, so that a query reading only these fields (see
   * `DocumentStore.queryFields`) is answered from the index without parsing any document.
   */
  readonly carries?: readonly string[];
}

const declared = new Map<string, DeclaredIndex>();
let version = 0;

const snake = (field: string) => field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`).replace(/\./g, '_');

function parseField(spec: string): IndexedField {
  const [field = '', direction, ...rest] = spec.trim().split(/\s+/);
  if (rest.length > 0 || (direction !== undefined && direction !== 'asc' && direction !== 'desc') || !field) {
    throw new Error(`An indexed field is "name", "name asc" or "name desc", not "${spec}".`);
  }
  return { field, direction: direction ?? 'asc', ordered: direction !== undefined };
}

const shapeOf = (fields: readonly IndexedField[]) =>
  fields.map((f) => (f.ordered ? `${f.field} ${f.direction}` : f.field)).join(',');

/**
 * Declares the index a query of `collection` needs: its equality fields ("field"), then its orderings
 * ("field asc", "field desc"). The same shape declared for several collections is one index. Answers the
 * index, whose name is derived from its fields unless `options.name` gives one.
 */
export function declareIndex(
  collection: string,
  ...fieldsAndOptions: (string | { readonly name?: string; readonly carries?: readonly string[] })[]
): DeclaredIndex {
  const options = fieldsAndOptions.find((f) => typeof f !== 'string') as
    | { name?: string; carries?: readonly string[] }
    | undefined;
  const fields = fieldsAndOptions.filter((f): f is string => typeof f === 'string').map(parseField);
  if (fields.length === 0) throw new Error('An index needs at least one field.');
  if (fields.some((f, i) => !f.ordered && fields[i - 1]?.ordered)) {
    throw new Error('The equality fields of an index come before its orderings.');
  }
  const shape = shapeOf(fields);
  const existing = declared.get(shape);
  const name =
    options?.name ??
    existing?.name ??
    `ix_${fields.map((f) => snake(f.field) + (f.ordered ? `_${f.direction}` : '')).join('_')}`;
  if (!/^ix_[a-z0-9_]{1,60}$/.test(name)) throw new Error(`Not an index name: ${name}`);
  for (const other of declared.values()) {
    if (other.name === name && shapeOf(other.fields) !== shape) {
      throw new Error(`Index ${name} is declared with two different shapes.`);
    }
  }
  const collections = [...new Set([...(existing?.collections ?? []), collection])];
  const carries = [...new Set([...(existing?.carries ?? []), ...(options?.carries ?? [])])];
  const index: DeclaredIndex = { name, collections, fields, ...(carries.length > 0 ? { carries } : {}) };
  const changed =
    !existing ||
    existing.name !== name ||
    existing.collections.length !== collections.length ||
    (existing.carries?.length ?? 0) !== carries.length;
  declared.set(shape, index);
  if (changed) version++;
  return index;
}

export function declaredIndexes(): DeclaredIndex[] {
  return [...declared.values()];
}

/** Grows whenever a declaration adds an index or changes one, so a store can build what is new. */
export function declarationsVersion(): number {
  return version;
}

/**
 * The column that holds an indexed field's value as `json_extract` gives it. The indexes are over these
 * columns rather than over the JSON text, so a write rewrites only the index entries of the fields it
 * changes (an index over the text is rewritten by every write of the document). SQLite's names ignore
 * case, so an upper-case letter and an underscore are spelled out to keep every field's column apart.
 */
export const keyColumn = (field: string) => `k_${columnSuffix(field)}`;

/** The column that holds a carried field in its carried form (see `carriedValueSql`): type and value. */
export const carryColumn = (field: string) => `v_${columnSuffix(field)}`;

/** Carried columns of an older layout held JSON texts under this prefix. */
export const LEGACY_CARRY_PREFIX = 'c_';

/**
 * A field's carried form, computed by SQLite from the document's JSON `source`: a text as itself, a number
 * as a number, a timestamp as the mark, 't' and its ISO text, anything else as the mark, 'j' and its JSON
 * text (a text that itself starts with the mark is kept that way too, so no text is ever read as another
 * type). SQL NULL: the document lacks the field. Reading a ranking row then needs no JSON parsing: texts
 * and numbers come out of SQLite as they are, a timestamp is one date.
 */
export function carriedValueSql(field: string, source: string): string {
  const at = `'$.${field}'`;
  const stamp = `'$.${field}.__timestamp'`;
  return `(CASE json_type(${source}, ${at})
    WHEN 'text' THEN CASE WHEN substr(json_extract(${source}, ${at}), 1, 1) = char(1)
      THEN char(1) || 'j' || (${source} -> ${at}) ELSE json_extract(${source}, ${at}) END
    WHEN 'integer' THEN json_extract(${source}, ${at})
    WHEN 'real' THEN json_extract(${source}, ${at})
    WHEN 'object' THEN CASE WHEN json_type(${source}, ${stamp}) = 'text'
        AND (${source} -> ${at}) = json_object('__timestamp', json_extract(${source}, ${stamp}))
      THEN char(1) || 't' || json_extract(${source}, ${stamp}) ELSE char(1) || 'j' || (${source} -> ${at}) END
    ELSE char(1) || 'j' || (${source} -> ${at}) END)`;
}

const columnSuffix = (field: string) =>
  field
    .replace(/_/g, '__')
    .replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
    .replace(/\./g, '_0');

/** The collection id a query reads: the last segment of its collection path. */
const collectionId = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The declared index that serves `spec`, 'collection' when the collection's own index does (no filter,
 * no ordering), or null when none does. A query without orderings needs an index whose first field is
 * one of its equality fields (the index finds the few rows, the rest of the filter checks them); one
 * with orderings needs an index of exactly its equality fields and then its orderings, so the rows come
 * out of the index in order. Equality with null and 'array-contains-any' cannot be answered from these
 * indexes.
 */
export function indexServing(spec: QuerySpec): DeclaredIndex | 'collection' | null {
  const where = spec.where ?? [];
  const orders = spec.orderBy ?? [];
  if (where.length === 0 && orders.length === 0) return 'collection';
  if (where.some((f) => f.op !== '==' || f.value === null)) return null;
  const equals = new Set(where.map((f) => f.field));
  const id = collectionId(spec.collection);
  if (orders.length === 0) {
    // The index whose leading equality fields cover most of the filter: it leaves the fewest rows to check;
    // of two that cover as much, the one with fewer fields (the smaller), whichever order the declarations
    // were loaded in.
    let best: DeclaredIndex | null = null;
    let bestCovered = 0;
    for (const index of declared.values()) {
      if (!index.collections.includes(id)) continue;
      let covered = 0;
      for (const field of index.fields) {
        if (field.ordered || !equals.has(field.field)) break;
        covered++;
      }
      if (
        covered > bestCovered ||
        (covered > 0 && covered === bestCovered && best && index.fields.length < best.fields.length)
      ) {
        best = index;
        bestCovered = covered;
      }
    }
    return best;
  }
  for (const index of declared.values()) {
    if (!index.collections.includes(id)) continue;
    const leading = index.fields.filter((f) => !f.ordered);
    const trailing = index.fields.filter((f) => f.ordered);
    if (leading.length !== equals.size || !leading.every((f) => equals.has(f.field))) continue;
    if (
      trailing.length === orders.length &&
      trailing.every((f, i) => f.field === orders[i]?.field && f.direction === orders[i]?.direction)
    ) {
      return index;
    }
  }
  return null;
}

/** The declaration a query would need, for the refusal that names it. */
export function describeShape(spec: QuerySpec): string {
  const parts = [
    ...(spec.where ?? []).map((f) => (f.op === '==' ? f.field : `${f.field} ${f.op}`)),
    ...(spec.orderBy ?? []).map((o) => `${o.field} ${o.direction}`),
  ];
  return `declareIndex('${collectionId(spec.collection)}', ${parts.map((p) => `'${p}'`).join(', ')})`;
}
