// Documents are kept as JSON text in the wire form, so a timestamp stays a date-time
// (`{"__timestamp": "<ISO>"}`) and ISO texts of one format sort in time order inside SQLite.

import { type DocumentData, type FieldValue, ServerTimestamp } from '../../core/documents/document_data';
import { encodeValue, TIMESTAMP_KEY } from '../../src/backend/wire/protocol';

/**
 * Encodes in one pass (writing is on every credit's path): the replacer sees each value before
 * `JSON.stringify` turns it into text, so a date becomes its wire form without first copying the whole
 * document into wire values. Anything else with its own `toJSON` takes the wire encoder's path.
 */
function wireReplacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const original = this[key];
  if (original === value) return original instanceof ServerTimestamp ? encodeValue(original) : value;
  if (original instanceof Date) return { [TIMESTAMP_KEY]: original.toISOString() };
  return encodeValue(original as FieldValue);
}

export function dataToJson(data: DocumentData): string {
  return JSON.stringify(data, wireReplacer);
}

/** Revives timestamps in place: reading is on every query's path, so it avoids copying the document. */
function reviveTimestamps(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = reviveTimestamps(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  const stamp = record[TIMESTAMP_KEY];
  if (typeof stamp === 'string' && Object.keys(record).length === 1) return new Date(stamp);
  for (const key in record) record[key] = reviveTimestamps(record[key]);
  return record;
}

export function dataFromJson(text: string): DocumentData {
  return reviveTimestamps(JSON.parse(text)) as DocumentData;
}

export function valueToJson(value: FieldValue): string {
  return JSON.stringify(encodeValue(value));
}
