// The reads the operator console makes of a case's user, each with the index it needs (declared here, so
// the sandbox builds it and firestore.indexes.json is checked against it). The rules let only operators
// make them.
import { declareIndex } from '../declared_indexes';
import type { QuerySpec } from '../documents/document_data';

export const CASE_READ_LIMIT = 50;

declareIndex('ledger', 'uid', 'createdAt desc');

export const userLedgerQuery = (uid: string): QuerySpec => ({
  collection: 'ledger',
  where: [{ field: 'uid', op: '==', value: uid }],
  orderBy: [{ field: 'createdAt', direction: 'desc' }],
  limit: CASE_READ_LIMIT,
});

/** Every decision on the user, newest first (declared beside the decision log). */
export const userDecisionsQuery = (uid: string): QuerySpec => ({
  collection: 'decisionLog',
  where: [{ field: 'uid', op: '==', value: uid }],
  orderBy: [{ field: 'at', direction: 'desc' }],
  limit: CASE_READ_LIMIT,
});

export const historyQuery = (
  uid: string,
  history: 'rewardHistory' | 'redeemHistory',
  limit = CASE_READ_LIMIT,
): QuerySpec => ({
  collection: `users/${uid}/${history}`,
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
  limit,
});

/**
 * A claim's case reads this many of the newest credits, enough to reach back over the days a claim may
 * name for all but the busiest earners, and shows those around the claimed day.
 */
export const CLAIM_REWARDS_READ = 300;
