// Checks a value that arrived over the wire before anything decodes or stores it: bounded nesting (as the
// hosted database allows), finite numbers, valid timestamps and sane map keys. Keys that reach an object's
// prototype (`__proto__`, `constructor`, `prototype`) are never field names: a map carrying one is refused
// whole, so no rule can be fooled by a value it inherits instead of owns.

import { databaseError } from '../errors';
import { TIMESTAMP_KEY, type WireData, type WireValue } from './wire_codec';

const MAX_DEPTH = 20;
const MAX_KEY_LENGTH = 1500;
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** True for a name that could reach an object's prototype instead of one of its own fields. */
export function isPrototypeKey(name: string): boolean {
  return PROTOTYPE_KEYS.has(name);
}

function check(value: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw databaseError('invalid-argument', 'Value is nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw databaseError('invalid-argument', 'Numbers must be finite.');
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) check(item, depth + 1);
    return;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    const stamp = Object.hasOwn(value, TIMESTAMP_KEY)
      ? (value as Record<string, unknown>)[TIMESTAMP_KEY]
      : null;
    if (entries.length === 1 && typeof stamp === 'string') {
      if (Number.isNaN(Date.parse(stamp))) throw databaseError('invalid-argument', 'Invalid timestamp.');
      return;
    }
    for (const [key, item] of entries) {
      if (key.length === 0 || key.length > MAX_KEY_LENGTH) {
        throw databaseError('invalid-argument', 'Invalid field name.');
      }
      if (isPrototypeKey(key)) throw databaseError('invalid-argument', `"${key}" is not a valid field name.`);
      check(item, depth + 1);
    }
    return;
  }
  throw databaseError('invalid-argument', 'Unsupported value.');
}

export function isWireValue(value: unknown): value is WireValue {
  check(value, 0);
  return true;
}

export function assertWireData(value: unknown): asserts value is WireData {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw databaseError('invalid-argument', 'Document data must be a map.');
  }
  check(value, 0);
}
