// The index policy on small indexes files, and on the repository's own file with the queries the
// functions bundle declares.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaredIndexes } from '../../core/declared_indexes';
import { type IndexesFile, indexPolicyProblems, type QueryIndex } from './index_policy';

/**
 * Passed in place of HIGH_RATE_COLLECTIONS, so the rows do not depend on the real list. The fields
 * uid and amount are in neither list here, which makes them fields that spread an index's writes.
 */
const POLICY = { ledger: { writtenBy: 'every credit', sequential: ['createdAt'], fewValues: ['state'] } };
/**
 * The policy reads only collectionGroup and the field paths; queryScope and order are there for
 * firebase-tools' validation of the file, which runs first.
 */
const composite = (...fieldPaths: string[]) =>
  ({
    collectionGroup: 'ledger',
    queryScope: 'COLLECTION',
    fields: fieldPaths.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' })),
  }) as never;
/**
 * The empty indexes list is what makes an override an exemption; one that lists any index does not
 * count as such.
 */
const exempt = (collectionGroup: string, fieldPath: string) => ({ collectionGroup, fieldPath, indexes: [] });
/**
 * A query over state alone needs that field's single-field index and leaves createdAt unused.
 */
const byState: QueryIndex = { collections: ['ledger'], fields: [{ field: 'state' }] };

describe('the index policy', () => {
  // The composite rows exempt createdAt so that only the composite rule is in play. In (state,
  // createdAt) the one field before createdAt takes few values, so nothing spreads the writes and
  // it is reported; in (state, amount, createdAt) amount spreads them and it passes. The last row
  // lacks indexes, and the validator's error is collected as a problem instead of being thrown.
  it.each<[string, IndexesFile, QueryIndex[], RegExp | null]>([
    [
      'passes an exempted sequential field',
      { indexes: [], fieldOverrides: [exempt('ledger', 'createdAt')] },
      [byState],
      null,
    ],
    [
      'finds a sequential field left indexed',
      { indexes: [], fieldOverrides: [] },
      [byState],
      /ledger\.createdAt is indexed: .*no query uses it/,
    ],
    [
      'finds a sequential field a query needs',
      { indexes: [], fieldOverrides: [] },
      [{ collections: ['ledger'], fields: [{ field: 'createdAt' }] }],
      /ledger\.createdAt grows with time and a query orders or filters by it/,
    ],
    [
      'finds an exemption a query needs',
      { indexes: [], fieldOverrides: [exempt('ledger', 'createdAt'), exempt('ledger', 'state')] },
      [byState],
      /fieldOverrides exempt ledger\.state, which a query of the server needs/,
    ],
    [
      'finds a composite index led by a sequential field',
      {
        indexes: [composite('createdAt', 'uid')],
        fieldOverrides: [exempt('ledger', 'createdAt')],
      },
      [],
      /A composite index of ledger writes at the end of its range: it leads with the sequential field createdAt/,
    ],
    [
      'finds a composite index whose sequential field follows fields of a few values only',
      {
        indexes: [composite('state', 'createdAt')],
        fieldOverrides: [exempt('ledger', 'createdAt')],
      },
      [{ collections: ['ledger'], fields: [{ field: 'state' }, { field: 'createdAt' }] }],
      /A composite index of ledger writes at the end of its range/,
    ],
    [
      'passes a composite index whose sequential field follows a field of many values',
      {
        indexes: [composite('uid', 'createdAt'), composite('state', 'amount', 'createdAt')],
        fieldOverrides: [exempt('ledger', 'createdAt')],
      },
      [
        { collections: ['ledger'], fields: [{ field: 'uid' }, { field: 'createdAt' }] },
        {
          collections: ['ledger'],
          fields: [{ field: 'state' }, { field: 'amount' }, { field: 'createdAt' }],
        },
      ],
      null,
    ],
    [
      'finds a file firebase-tools would refuse',
      { fieldOverrides: [exempt('ledger', 'createdAt')] },
      [],
      /firestore\.indexes\.json: .*indexes/,
    ],
  ])('%s', (_name, file, queries, problem) => {
    const problems = indexPolicyProblems(file, queries, POLICY);
    // A passing row must give no problem at all, while a failing row needs only one message that
    // matches and may produce others.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems.join('\n')).toMatch(problem);
  });

  it('holds for the repository’s indexes and the functions’ queries', async () => {
    // Imported only for its effect: loading the functions registers the query indexes that
    // declaredIndexes() returns, so it has to come before the calls below.
    await import('../../functions/src/index');
    const file = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', '..', 'firestore.indexes.json'), 'utf8'),
    );
    // Without this, an empty set of declared queries could pass the policy: no exemption would
    // then be found to clash with a query.
    expect(declaredIndexes().some((index) => index.collections.includes('ledger'))).toBe(true);
    // No policy is passed, so the real HIGH_RATE_COLLECTIONS apply here.
    expect(indexPolicyProblems(file, declaredIndexes())).toEqual([]);
  });
});
