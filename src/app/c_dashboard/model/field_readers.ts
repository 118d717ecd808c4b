// Strict readers of document fields: a missing field or a value of another type fails the whole read, so
// a record is never built from a half-understood document.
import type { FieldValue } from '@app/backend/port';

export type FieldMap = Readonly<Record<string, FieldValue | undefined>>;

function present(data: FieldMap, key: string): FieldValue {
  const value = data[key];
  if (value === undefined || !Object.hasOwn(data, key)) throw new TypeError(`The field "${key}" is missing`);
  return value;
}

function wrongType(key: string, expected: string): TypeError {
  return new TypeError(`The field "${key}" is not ${expected}`);
}

export function readText(data: FieldMap, key: string): string {
  const value = present(data, key);
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

export function readInteger(data: FieldMap, key: string): number {
  const value = present(data, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'a whole number');
  return value;
}

export function readFlag(data: FieldMap, key: string): boolean {
  const value = present(data, key);
  if (typeof value !== 'boolean') throw wrongType(key, 'a flag');
  return value;
}

export function readTimestamp(data: FieldMap, key: string): Date {
  const value = present(data, key);
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw wrongType(key, 'a timestamp');
  return new Date(value.getTime());
}

export function readMap(data: FieldMap, key: string): FieldMap {
  const value = present(data, key);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Date) {
    throw wrongType(key, 'a map');
  }
  return value;
}

/** A new list of texts, checked element by element. */
export function readTextList(data: FieldMap, key: string): string[] {
  const value = present(data, key);
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value.map((element, index) => {
    if (typeof element !== 'string') throw wrongType(`${key}[${index}]`, 'a text');
    return element;
  });
}
