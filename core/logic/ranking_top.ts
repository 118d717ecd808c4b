// The top of today's ranking, as every client sees it: the first users by `balanceToday` descending,
// `timeJoining` ascending, then id, flagged accounts left out, each with its four public fields. The
// sandbox serves it as a live operation; on Firebase a trigger keeps it in one document that clients
// read. Both take it from here, so they show the same rows.
import type { DocumentData, QuerySpec } from '../documents/document_data';
import { RANKING_FIELDS, RANKING_ORDER, rankingEntry, takesPlaceInRanking } from './ranking_entry';
import { cursorOf, type PageCursor, type ServerData, type ServerDocument } from './server_data';

/** The most users a ranking holds (and the size of the ranking document). */
export const RANKING_MAX_SIZE = 100;

/** What a ranking read takes of each user: the public fields and the flag that leaves one out. */
export const RANKING_READ_FIELDS: readonly string[] = [...RANKING_FIELDS, 'hacker', 'devicePastLimit'];

export interface RankedUser {
  readonly id: string;
  /** The four public fields. */
  readonly entry: DocumentData;
}

/** The users in ranking order, a page at a time: `limit` rows more than a ranking of `size` needs. */
export const rankingPageQuery = (size: number): QuerySpec & { limit: number } => ({
  collection: 'users',
  orderBy: RANKING_ORDER,
  // A few more than asked for, so that a page with flagged accounts among them still fills the ranking.
  limit: size + 10,
});

/**
 * Adds to `into` the users of one page (in ranking order) that take a place, up to `size`; true when the
 * ranking is complete (full, or this page was the last).
 */
export function takePlaces(
  page: readonly ServerDocument[],
  size: number,
  pageLimit: number,
  into: RankedUser[],
  entryOf: (user: DocumentData) => DocumentData | null,
): boolean {
  for (const user of page) {
    if (into.length >= size) return true;
    const entry = takesPlaceInRanking(user.data) ? entryOf(user.data) : null;
    if (entry) into.push({ id: user.id, entry });
  }
  return into.length >= size || page.length < pageLimit;
}

/**
 * The top `size` of the ranking, read page by page through the server data, for the ranking document: a
 * user it could not show whole (written by hand without a public field) is left out of it.
 */
export async function readRankingTop(data: ServerData, size: number): Promise<RankedUser[]> {
  const spec = rankingPageQuery(size);
  const ranked: RankedUser[] = [];
  let after: PageCursor | null = null;
  for (;;) {
    const page = await data.queryPage(spec, RANKING_READ_FIELDS, after);
    if (takePlaces(page, size, spec.limit, ranked, rankingEntry)) return ranked;
    after = cursorOf(spec, page.at(-1) as ServerDocument);
  }
}

/** Whether `a` ranks before `b` (coins today descending, earlier joiner, then id). */
export function ranksBefore(a: RankedUser, b: RankedUser): boolean {
  const coins = (a.entry.balanceToday as number) - (b.entry.balanceToday as number);
  if (coins !== 0) return coins > 0;
  const joined = (a.entry.timeJoining as Date).getTime() - (b.entry.timeJoining as Date).getTime();
  if (joined !== 0) return joined < 0;
  return a.id < b.id;
}
