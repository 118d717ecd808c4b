/*
 * Checks that a document path splits at its last slash into parent and id, and that malformed
 * input throws an error whose code is 'invalid-argument'.
 */
import { describe, expect, it } from 'vitest';
import { parseDocumentPath } from './paths';

describe('document paths', () => {
  it.each([
    ['users/a', 'users', 'a'],
    ['users/a/rewardHistory/h-1_x', 'users/a/rewardHistory', 'h-1_x'],
    ['users/a.b', 'users', 'a.b'],
    ['users/constructorX', 'users', 'constructorX'],
    ['ledger/cpx:1@x+y', 'ledger', 'cpx:1@x+y'],
  ])('reads %s', (path, parent, id) => {
    expect(parseDocumentPath(path)).toEqual({ path, parent, id });
    // Again, as remembered.
    expect(parseDocumentPath(path)).toEqual({ path, parent, id });
  });

  // The last string has 802 segments, an even number as in the accepted paths, so its 1,607
  // characters or its depth must be what gets it refused.
  it.each([
    '',
    'users',
    'users/',
    '/users/a',
    'users//a',
    'users/a/b',
    'users/.',
    'users/..',
    'users/__proto__',
    'constructor/a',
    'users/prototype',
    'users/a b',
    'users/a\n',
    `users/${'x'.repeat(201)}`,
    `users/a${'/b/c'.repeat(400)}`,
    42,
    null,
  ])('refuses %j', (path) => {
    expect(() => parseDocumentPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
