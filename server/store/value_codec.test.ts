import { describe, expect, it } from 'vitest';
import { type DocumentData, serverTimestamp } from '../../core/documents/document_data';
import { encodeData } from '../../src/backend/wire/protocol';
import { dataFromJson, dataToJson } from './value_codec';

const at = new Date('2026-03-04T05:06:07.089Z');

describe('stored JSON text', () => {
  it.each<[string, DocumentData]>([
    ['plain fields', { a: 1, b: 'x', c: true, d: null, e: -0.5 }],
    ['dates at every depth', { at, map: { at, deeper: { list: [at, 1] } }, list: [[at], { at }] }],
    ['a server timestamp', { createdAt: serverTimestamp() as never, map: { t: serverTimestamp() as never } }],
    ['a map that only looks like a date', { m: { __timestamp: 'not a date', other: 1 } }],
    ['odd keys', JSON.parse('{"__proto__": {"x": 1}, "constructor": 2, "": 3}') as DocumentData],
  ])('is the wire form of %s', (_, data) => {
    expect(dataToJson(data)).toBe(JSON.stringify(encodeData(data)));
  });

  it('reads back what it wrote, dates as dates', () => {
    const data = { at, list: [at, 'x'], map: { n: 1 } };
    expect(dataFromJson(dataToJson(data))).toEqual(data);
  });
});
