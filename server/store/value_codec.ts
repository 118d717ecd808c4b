// Documents are kept as JSON text in the wire form, so a timestamp stays a date-time
// (`{"__timestamp": "<ISO>"}`) and ISO texts of one format sort in time order inside SQLite.

import type { DocumentData, FieldValue } from '../../src/backend/port';
import { encodeData, encodeValue, TIMESTAMP_KEY } from '../../src/backend/wire/protocol';

export function dataToJson(data: DocumentData): string {
  return JSON.stringify(encodeData(data));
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
