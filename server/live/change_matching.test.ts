import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../core/documents/document_data';
import { canBelongTo, StoredVersion } from './change_matching';

const when = new Date('2024-01-02T03:04:05.000Z');
const stored = JSON.stringify({
  device: 'd1',
  coins: 5,
  ok: true,
  none: null,
  joined: { __timestamp: when.toISOString() },
  tags: ['x', 2],
  profile: { city: 'Pune' },
});
const query = (spec: Omit<QuerySpec, 'collection'>): QuerySpec => ({ collection: 'users', ...spec });

describe('whether a stored version can belong to a query', () => {
  it.each<[string, QuerySpec, boolean]>([
    ['a text equality that holds', query({ where: [{ field: 'device', op: '==', value: 'd1' }] }), true],
    ['a text equality that does not', query({ where: [{ field: 'device', op: '==', value: 'd2' }] }), false],
    ['a number equal as 5.0', query({ where: [{ field: 'coins', op: '==', value: 5.0 }] }), true],
    ['a number against its text', query({ where: [{ field: 'coins', op: '==', value: '5' }] }), false],
    ['a boolean', query({ where: [{ field: 'ok', op: '==', value: true }] }), true],
    ['a stored null', query({ where: [{ field: 'none', op: '==', value: null }] }), true],
    ['null against an absent field', query({ where: [{ field: 'absent', op: '==', value: null }] }), false],
    ['a timestamp', query({ where: [{ field: 'joined', op: '==', value: when }] }), true],
    ['a nested field', query({ where: [{ field: 'profile.city', op: '==', value: 'Pune' }] }), true],
    [
      'array-contains-any with a member',
      query({ where: [{ field: 'tags', op: 'array-contains-any', value: ['q', 2] }] }),
      true,
    ],
    [
      'array-contains-any without one',
      query({ where: [{ field: 'tags', op: 'array-contains-any', value: ['2'] }] }),
      false,
    ],
    [
      'array-contains-any on a text field',
      query({ where: [{ field: 'device', op: 'array-contains-any', value: ['d1'] }] }),
      false,
    ],
    ['an ordering by a present field', query({ orderBy: [{ field: 'coins', direction: 'desc' }] }), true],
    ['an ordering by an absent field', query({ orderBy: [{ field: 'absent', direction: 'desc' }] }), false],
    ['an ordering by a null field', query({ orderBy: [{ field: 'none', direction: 'asc' }] }), false],
    ['no filter at all', query({}), true],
  ])('%s: %s', (_name, spec, expected) => {
    expect(canBelongTo(spec, new StoredVersion(stored))).toBe(expected);
  });

  it('a missing document belongs to nothing; an unknown version may belong to anything', () => {
    const spec = query({ where: [{ field: 'device', op: '==', value: 'nowhere' }] });
    expect(canBelongTo(query({}), new StoredVersion(null))).toBe(false);
    expect(canBelongTo(spec, new StoredVersion(undefined))).toBe(true);
  });
});
