// Sequentially indexed values: Firestore indexes every field of every document by default, and a
// collection whose indexed values only grow (a write time, a counter) writes each new entry at the end of
// one index range, which holds about 500 writes a second. The collections written at a high rate list
// their sequential fields here; each must be exempted in firestore.indexes.json's fieldOverrides, unless
// a query of the server needs it (then it needs a sharded form instead, and the check says so). An
// exemption of a field a query needs fails too: that query would be refused in production.
//
// Only a field's single-field index is exempted: a query over several fields is served by its composite
// index. A composite index spreads its writes over its range as long as a field before the sequential one
// takes many values (a user id, an amount); one led by the sequential field, or by fields of a few values
// only (a state), writes at its end as a single-field index does.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { FirestoreApi } = require('firebase-tools/lib/firestore/api.js') as {
  FirestoreApi: new () => { validateSpec(spec: unknown): void };
};

export interface HighRateCollection {
  /** What writes it at a high rate. */
  readonly writtenBy: string;
  /** Its fields whose values grow with time. */
  readonly sequential: readonly string[];
  /** Its fields of a few values only, which spread no index range. */
  readonly fewValues?: readonly string[];
}

export const HIGH_RATE_COLLECTIONS: Readonly<Record<string, HighRateCollection>> = {
  ledger: {
    writtenBy: 'every credit, reversal and decision',
    sequential: ['createdAt', 'updatedAt', 'reversedAt', 'decidedAt', 'foldedAt'],
    fewValues: ['state', 'source'],
  },
  commissionAccruals: { writtenBy: "every commission of a referee's credit", sequential: ['createdAt'] },
  sessionAuthorisations: { writtenBy: 'every requestAuth of an open dashboard', sequential: ['lastAt'] },
  messagingTopics: { writtenBy: 'every topic (un)subscription', sequential: ['updatedAt'] },
  partnerGameEvents: { writtenBy: 'every partner-game ad report', sequential: ['countedAt'] },
  partnerGameRedemptions: { writtenBy: 'every partner-game ad report', sequential: ['updatedAt'] },
};

export interface IndexesFile {
  indexes?: { collectionGroup?: string; fields?: { fieldPath?: string }[] }[];
  fieldOverrides?: { collectionGroup?: string; fieldPath?: string; indexes?: unknown[] }[];
}

/** A query's index as the server declares it beside the query: its collection ids and fields. */
export interface QueryIndex {
  readonly collections: readonly string[];
  readonly fields: readonly { readonly field: string }[];
}

export function indexPolicyProblems(
  file: IndexesFile,
  queries: readonly QueryIndex[],
  policy: Readonly<Record<string, HighRateCollection>> = HIGH_RATE_COLLECTIONS,
): string[] {
  const problems: string[] = [];
  try {
    new FirestoreApi().validateSpec(file);
  } catch (error) {
    problems.push(`firestore.indexes.json: ${(error as Error).message}`);
  }
  // A query that needs the field's own single-field index: one over that field alone.
  const queried = (collection: string, field: string) =>
    queries.some(
      (q) => q.collections.includes(collection) && q.fields.length === 1 && q.fields[0]?.field === field,
    );
  const exempted = (collection: string, field: string) =>
    (file.fieldOverrides ?? []).some(
      (o) => o.collectionGroup === collection && o.fieldPath === field && (o.indexes ?? []).length === 0,
    );
  for (const [collection, { writtenBy, sequential, fewValues = [] }] of Object.entries(policy)) {
    const spreads = (field: string | undefined) =>
      field !== undefined && !sequential.includes(field) && !fewValues.includes(field);
    for (const field of sequential) {
      if (queried(collection, field)) {
        problems.push(
          `${collection}.${field} grows with time and a query orders or filters by it; ${collection} is written by ${writtenBy}: shard it.`,
        );
      } else if (!exempted(collection, field)) {
        problems.push(
          `${collection}.${field} is indexed: it grows with time, ${collection} is written by ${writtenBy}, and no query uses it (exempt it in fieldOverrides).`,
        );
      }
      for (const index of file.indexes ?? []) {
        if (index.collectionGroup !== collection) continue;
        const fields = (index.fields ?? []).map((f) => f.fieldPath);
        const at = fields.indexOf(field);
        if (at >= 0 && !fields.slice(0, at).some(spreads))
          problems.push(
            `A composite index of ${collection} writes at the end of its range: it leads with the sequential field ${field}, or with fields of a few values only.`,
          );
      }
    }
  }
  for (const override of file.fieldOverrides ?? []) {
    const { collectionGroup = '', fieldPath = '' } = override;
    if ((override.indexes ?? []).length === 0 && queried(collectionGroup, fieldPath))
      problems.push(
        `fieldOverrides exempt ${collectionGroup}.${fieldPath}, which a query of the server needs.`,
      );
  }
  return problems;
}
