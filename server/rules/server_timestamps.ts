// Fills in the server timestamps of a write with the one time the write is applied at, as the hosted
// database does; a server timestamp inside a list is refused there, and so it is here.

import {
  type DocumentData,
  type FieldValue,
  ServerTimestamp,
  type WriteData,
  type WriteValue,
} from '../../core/documents/document_data';
import { databaseError } from '../../core/errors';

function resolve(value: WriteValue, at: Date, inList: boolean): FieldValue {
  if (value instanceof ServerTimestamp) {
    if (inList) throw databaseError('invalid-argument', 'A server timestamp cannot be placed inside a list.');
    return new Date(at.getTime());
  }
  if (value instanceof Date || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => resolve(item, at, true));
  const out: { [key: string]: FieldValue } = Object.create(null);
  for (const [key, item] of Object.entries(value)) out[key] = resolve(item, at, inList);
  return out;
}

export function resolveServerTimestamps(data: WriteData, at: Date): DocumentData {
  return resolve(data, at, false) as DocumentData;
}
