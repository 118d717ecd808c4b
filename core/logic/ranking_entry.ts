// The public copy of a user in the ranking: the four fields the leaderboard shows and orders by, nothing
// else. A user document that lacks one of them (or holds the wrong type) is not ranked at all, as the
// hosted database leaves a document without an ordered field out of an ordered query.
import type { DocumentData, OrderBy } from '../documents/document_data';

export const RANKING_COLLECTION = 'leaderboard';

/** The ranking's order: today's coins, then the earlier joiner, then the id (as the database breaks ties). */
export const RANKING_ORDER: readonly OrderBy[] = [
  { field: 'balanceToday', direction: 'desc' },
  { field: 'timeJoining', direction: 'asc' },
];

/** The fields a ranked user shows. */
export const RANKING_FIELDS = ['userName', 'userPhotoURL', 'balanceToday', 'timeJoining'] as const;

/**
 * Whether a user takes a place in the ranking: a flagged account does not, so it is neither shown nor
 * counted when ranks (and with them prizes) are given out. The live ranking, the ranking document and
 * the daily reset all count places with this one rule.
 */
export function takesPlaceInRanking(user: DocumentData): boolean {
  // Flagged, or past the device limit (`devicePastLimit`, server-written): such an account earns nothing.
  return user.hacker !== true && user.devicePastLimit !== true;
}

export function rankingEntry(user: DocumentData | null | undefined): DocumentData | null {
  if (!user) return null;
  const { userName, userPhotoURL, balanceToday, timeJoining } = user;
  if (
    typeof userName !== 'string' ||
    typeof userPhotoURL !== 'string' ||
    typeof balanceToday !== 'number' ||
    !(timeJoining instanceof Date)
  ) {
    return null;
  }
  return { userName, userPhotoURL, balanceToday, timeJoining };
}

/** Whether two entries differ, so that an unchanged copy is not rewritten (and its listeners not woken). */
export function rankingEntryChanged(before: DocumentData | null, after: DocumentData | null): boolean {
  if (before === null || after === null) return before !== after;
  return (
    before.userName !== after.userName ||
    before.userPhotoURL !== after.userPhotoURL ||
    before.balanceToday !== after.balanceToday ||
    (before.timeJoining as Date).getTime() !== (after.timeJoining as Date).getTime()
  );
}

/** The public fields a user document holds (a field it lacks stays absent, for the reader to refuse). */
export function publicFields(user: DocumentData): DocumentData {
  const entry: DocumentData = {};
  for (const field of RANKING_FIELDS) {
    if (Object.hasOwn(user, field)) entry[field] = user[field] as DocumentData[string];
  }
  return entry;
}
