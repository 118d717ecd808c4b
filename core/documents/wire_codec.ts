// Document values on the wire (the sandbox's HTTP and WebSocket, and the callable functions' payloads):
// JSON, with a timestamp as `{ "__timestamp": … }` and a server timestamp to be filled in as
// `{ "__serverTimestamp": true }`.
import {
  type DocumentData,
  type FieldValue,
  ServerTimestamp,
  type WriteData,
  type WriteValue,
} from './document_data';

/** On the wire a timestamp is `{ "__timestamp": "<ISO-8601 with milliseconds>" }`. */
export const TIMESTAMP_KEY = '__timestamp';
/** In a write, `{ "__serverTimestamp": true }` asks the backend to store its own time there. */
export const SERVER_TIMESTAMP_KEY = '__serverTimestamp';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireData = { [field: string]: WireValue };

export function encodeValue(value: WriteValue): WireValue {
  if (value instanceof Date) return { [TIMESTAMP_KEY]: value.toISOString() };
  if (value instanceof ServerTimestamp) return { [SERVER_TIMESTAMP_KEY]: true };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: WireValue } = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

export function decodeValue(value: WireValue): FieldValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    const stamp = Object.hasOwn(value, TIMESTAMP_KEY) ? value[TIMESTAMP_KEY] : undefined;
    if (keys.length === 1 && typeof stamp === 'string') return new Date(stamp);
    // Maps are built without a prototype, so a key such as "__proto__" can only ever be an own field.
    const out: { [key: string]: FieldValue } = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}

export function encodeData(data: WriteData): WireData {
  return encodeValue(data) as WireData;
}

export function decodeData(data: WireData): DocumentData {
  return decodeValue(data) as DocumentData;
}

function isServerTimestamp(value: WireValue): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === SERVER_TIMESTAMP_KEY && value[SERVER_TIMESTAMP_KEY] === true;
}

/** A write's values: as `decodeValue`, and a server timestamp becomes the port's sentinel again. */
export function decodeWriteValue(value: WireValue): WriteValue {
  if (isServerTimestamp(value)) return new ServerTimestamp();
  if (Array.isArray(value)) return value.map(decodeWriteValue) as WriteValue;
  if (value !== null && typeof value === 'object') {
    const decoded = decodeValue(value);
    if (decoded instanceof Date) return decoded;
    const out: { [key: string]: WriteValue } = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = decodeWriteValue(v);
    return out;
  }
  return value;
}

export function decodeWriteData(data: WireData): WriteData {
  return decodeWriteValue(data) as WriteData;
}

/** `kind` keeps the error's family: 'database', 'functions' or 'auth'. */
export interface WireError {
  readonly kind: 'database' | 'functions' | 'auth';
  readonly code: string;
  readonly message: string;
  readonly details?: WireValue;
}
