// Whether a written document can belong to a query's result, decided from the stored version alone with
// the same meaning the store's SQL gives a filter: a query is evaluated again only when the old or the new
// version of a written document could be in it.
import type { FieldValue, QuerySpec, WhereFilter } from '../../core/documents/document_data';
import { encodeValue, type WireValue } from '../../src/backend/wire/protocol';

/** One stored version, parsed at most once however many queries look at it. */
export class StoredVersion {
  private parsed: Record<string, WireValue> | null | undefined;
  /** `json` undefined: the version is not known, so it may match any query. */
  constructor(private readonly json: string | null | undefined) {}

  get unknown(): boolean {
    return this.json === undefined;
  }

  get exists(): boolean {
    return this.json !== null;
  }

  /** The wire value at a dotted field path; undefined when absent. */
  field(path: string): WireValue | undefined {
    if (this.json === null || this.json === undefined) return undefined;
    this.parsed ??= JSON.parse(this.json) as Record<string, WireValue>;
    let value: WireValue | undefined = this.parsed;
    for (const part of path.split('.')) {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
      value = Object.hasOwn(value, part) ? value[part] : undefined;
    }
    return value;
  }
}

/** A key equal for exactly the values the store's equality treats as equal (1 and 1.0 alike). */
export function valueKey(value: WireValue | undefined): string | null {
  if (value === undefined) return null;
  if (value === null) return 'z';
  switch (typeof value) {
    case 'number':
      return `n${value}`;
    case 'boolean':
      return `b${value}`;
    case 'string':
      return `s${value}`;
    default:
      return `o${JSON.stringify(value)}`;
  }
}

const sameValue = (stored: WireValue | undefined, wanted: WireValue) =>
  stored !== undefined && valueKey(stored) === valueKey(wanted);

function filterCanMatch(filter: WhereFilter, version: StoredVersion): boolean {
  const stored = version.field(filter.field);
  if (filter.op === '==') return sameValue(stored, encodeValue(filter.value as FieldValue));
  if (!Array.isArray(stored) || !Array.isArray(filter.value)) return false;
  const wanted = (filter.value as FieldValue[]).map((v) => encodeValue(v));
  return stored.some((item) => wanted.some((w) => sameValue(item, w)));
}

/** Whether this version of a document in the query's collection could be among its results. */
export function canBelongTo(spec: QuerySpec, version: StoredVersion): boolean {
  if (version.unknown) return true;
  if (!version.exists) return false;
  for (const filter of spec.where ?? []) if (!filterCanMatch(filter, version)) return false;
  // An ordered query leaves out a document whose ordered field is absent or null.
  for (const order of spec.orderBy ?? []) {
    const value = version.field(order.field);
    if (value === undefined || value === null) return false;
  }
  return true;
}

/** The first equality filter of a query, by which its listeners are found without a scan; null if none. */
export function indexFilter(spec: QuerySpec): { field: string; key: string } | null {
  for (const filter of spec.where ?? []) {
    if (filter.op === '==') {
      return { field: filter.field, key: valueKey(encodeValue(filter.value as FieldValue)) as string };
    }
  }
  return null;
}
