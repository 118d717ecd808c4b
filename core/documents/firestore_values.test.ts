/*
 * Runs the value reader against a fake SDK, once for each prototype its maps can be given, so that
 * copying, key handling and refusal are held to the same results in both cases.
 */
import { describe, expect, it } from 'vitest';
import { firestoreValueReader } from './firestore_values';

/**
 * The reader knows a timestamp by `instanceof` on the class it was handed and then calls only
 * `toDate()`, so this is enough.
 */
class FakeTimestamp {
  constructor(private readonly ms: number) {}
  toDate(): Date {
    return new Date(this.ms);
  }
}
class Reference {}

const readers = [
  ['a null prototype', null],
  ['the object prototype', Object.prototype],
] as const;

describe.each(readers)('Firestore values read into maps of %s', (_name, mapPrototype) => {
  const reader = firestoreValueReader({
    Timestamp: FakeTimestamp,
    mapPrototype,
    refusal: () => new RangeError('unread kind'),
  });

  it('turns timestamps into dates at any depth and copies maps and lists', () => {
    const raw = {
      at: new FakeTimestamp(5),
      list: [1, 'a', null, { inner: new FakeTimestamp(7) }],
      flag: true,
    };
    const data = reader.data(raw);
    expect(data).toEqual({ at: new Date(5), list: [1, 'a', null, { inner: new Date(7) }], flag: true });
    expect(Object.getPrototypeOf(data)).toBe(mapPrototype);
    expect(data.list).not.toBe(raw.list);
  });

  it('keeps a "__proto__" key as an own field', () => {
    // Parsed from JSON because an object literal would set the prototype here, leaving no own key
    // to copy.
    const raw = JSON.parse('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    const data = reader.data(raw);
    expect(Object.hasOwn(data, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(data)).toBe(mapPrototype);
  });

  it.each([
    ['a reference', new Reference()],
    ['bytes', new Uint8Array([1])],
  ])('refuses %s with the error its reader was given', (_kind, value) => {
    // Nested in a list inside a map, so the refusal must come up through both recursions.
    expect(() => reader.value({ nested: [value] })).toThrow(RangeError);
  });
});
