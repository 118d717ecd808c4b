/*
 * Runs the location check on small firebase.json contents, each paired with null for no problems
 * or with a pattern the joined messages must match. The rows cover the firestore section as one
 * object, as a list of databases and left out, and a site without a database name, which is
 * reported as (default).
 */
import { describe, expect, it } from 'vitest';
import { firestoreLocationProblems } from './firestore_location';

describe('the database location', () => {
  it.each<[string, { firestore?: unknown }, RegExp | null]>([
    ['passes a location near the users', { firestore: { rules: 'r', location: 'asia-southeast1' } }, null],
    [
      'finds no location pinned',
      { firestore: { rules: 'r' } },
      /pins no firestore location for \(default\): .*nam5/,
    ],
    [
      'finds a location far from the users',
      { firestore: [{ database: 'x', location: 'nam5' }] },
      /puts the firestore database x in nam5/,
    ],
    ['finds no firestore section', {}, /no firestore section/],
  ])('%s', (_name, config, problem) => {
    const problems = firestoreLocationProblems(config);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });
});
