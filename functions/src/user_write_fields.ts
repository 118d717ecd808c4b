// Every write of a user document starts both user triggers, and most writes (a credit, an ad seen, a
// profile field) touch nothing either of them reads. Each trigger names the fields it cares about and
// returns before any read when none of them changed: at a million earners the daily reset alone is a
// million writes, each of which would otherwise cost both triggers their reads.
import type { DocumentData as AdminData } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
      return false;
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) =>
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    );
  }
  return false;
}

/**
 * Whether the write changed any of `fields`: always for a document created or deleted, otherwise when a
 * field was added, removed or given another value.
 */
export function writeChanged(
  before: AdminData | undefined,
  after: AdminData | undefined,
  fields: readonly string[],
): boolean {
  if (!before || !after) return before !== after;
  return fields.some((field) => {
    const had = Object.hasOwn(before, field);
    if (had !== Object.hasOwn(after, field)) return true;
    return had && !sameValue(before[field], after[field]);
  });
}
