import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// Loads every server module, so every query's declaration beside it is registered.
import '../server/sandbox_server';
import { declaredIndexes } from './declared_indexes';

interface FirestoreIndex {
  readonly collectionGroup: string;
  readonly fields: readonly { fieldPath: string; order?: string; arrayConfig?: string }[];
}

const deployed = (
  JSON.parse(readFileSync(new URL('../firestore.indexes.json', import.meta.url), 'utf8')) as {
    indexes: FirestoreIndex[];
  }
).indexes.map((index) =>
  [
    index.collectionGroup,
    ...index.fields.map((f) => `${f.fieldPath} ${f.order === 'DESCENDING' ? 'desc' : 'asc'}`),
  ].join(' | '),
);

// Firestore serves an equality-only query and a single ordering by itself; a query that filters on one
// field and orders by another (or by two) needs a composite index deployed from firestore.indexes.json.
const needsComposite = declaredIndexes().filter(
  (index) => index.fields.some((f) => f.ordered) && index.fields.length > 1,
);

describe('the composite indexes the server queries need on Firestore', () => {
  it.each(
    needsComposite.flatMap((index) =>
      index.collections.map((collection) => [
        [
          collection.split('/').at(-1),
          // An equality field's direction does not matter to Firestore; ascending is what is declared.
          ...index.fields.map((f) => `${f.field} ${f.ordered ? f.direction : 'asc'}`),
        ].join(' | '),
      ]),
    ),
  )('%s is declared in firestore.indexes.json', (shape) => {
    expect(deployed).toContain(shape);
  });
});
