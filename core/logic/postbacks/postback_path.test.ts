/*
 * Runs `parsePostbackPath` over a table of path, prefix mode and expected result, so both modes
 * are held to one pattern.
 */
import { describe, expect, it } from 'vitest';
import { parsePostbackPath } from './postback_path';

describe('postback paths', () => {
  // The cut-off escape `%E0%A4%A` makes `decodeURIComponent` throw, hence the token ''. In the
  // last row nothing follows the prefix, so the pattern gives it up and reads `api` as provider.
  it.each([
    ['/api/postbacks/cpx', 'required', { provider: 'cpx', token: null }],
    ['/api/postbacks/cpx/', 'required', { provider: 'cpx', token: null }],
    ['/api/postbacks/adjoe/a%20b', 'required', { provider: 'adjoe', token: 'a b' }],
    ['/api/postbacks/adjoe/%E0%A4%A', 'required', { provider: 'adjoe', token: '' }],
    ['/cpx', 'required', null],
    ['/cpx', 'optional', { provider: 'cpx', token: null }],
    ['/adjoe/t1', 'optional', { provider: 'adjoe', token: 't1' }],
    ['/api/postbacks/cpx', 'optional', { provider: 'cpx', token: null }],
    ['/api/postbacks/CPX', 'required', null],
    ['/api/postbacks/cpx/a/b', 'required', null],
    ['/api/postbacks', 'optional', { provider: 'api', token: 'postbacks' }],
  ] as const)('%s with the prefix %s', (path, prefix, expected) => {
    expect(parsePostbackPath(path, prefix)).toEqual(expected);
  });
});
