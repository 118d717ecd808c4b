// The ranking of users, the one view of other users' balances a client gets: the top N by today's coins,
// earlier joiners first on a tie, then by id, with only the four public fields of each (see projections).

import type { MaybeCaller } from '../../core/caller';
import type { QuerySpec } from '../../core/documents/document_data';
import { databaseError, permissionDenied } from '../../core/errors';

export const RANKING_MAX_LIMIT = 100;

/** The store query behind a ranking of `limit` users; a limit outside 1..100 is 'invalid-argument'. */
export function rankingQuery(limit: unknown): QuerySpec {
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > RANKING_MAX_LIMIT) {
    throw databaseError(
      'invalid-argument',
      `The ranking's limit must be a whole number from 1 to ${RANKING_MAX_LIMIT}.`,
    );
  }
  return {
    collection: 'users',
    orderBy: [
      { field: 'balanceToday', direction: 'desc' },
      { field: 'timeJoining', direction: 'asc' },
    ],
    limit,
  };
}

/** Only a signed-in caller sees the ranking. */
export function assertCanWatchRanking(caller: MaybeCaller): void {
  if (!caller) throw permissionDenied();
}
