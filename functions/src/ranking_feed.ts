// The ranking as the app's screen shows it, served over HTTPS through Hosting, whose CDN keeps each answer
// for a few seconds: however many phones watch the ranking, the database is read about once per CDN edge
// per few seconds, instead of once per watcher at every rewrite of the ranking document. The rows are the
// ranking document's (top 100, flagged accounts left out), cut to the size asked: 50, what the screen
// shows, or all 100.
import type { DocumentData } from '../../core/documents/document_data';

/** The sizes the feed answers in: one cache entry each. */
export const RANKING_FEED_SIZES = [50, 100] as const;
/** How long the CDN keeps an answer: the ranking a watcher sees is at most this much (plus ~1 s) old. */
export const RANKING_FEED_CDN_SECONDS = 4;
export const RANKING_FEED_CACHE_CONTROL = `public, max-age=0, s-maxage=${RANKING_FEED_CDN_SECONDS}`;
/**
 * The photo addresses are most of the rows' bytes (long random tokens that do not compress) and change
 * only when someone enters the top: they are a feed of their own, kept a minute, which a watcher asks
 * for only when a row names a user whose photo it does not know.
 */
export const RANKING_PHOTOS_CDN_SECONDS = 60;
export const RANKING_PHOTOS_CACHE_CONTROL = `public, max-age=0, s-maxage=${RANKING_PHOTOS_CDN_SECONDS}`;

export interface RankingFeedRow {
  readonly id: string;
  readonly userName: unknown;
  readonly balanceToday: unknown;
  /** Milliseconds since the epoch. */
  readonly timeJoining: number | null;
}

export interface RankingFeed {
  /** When the rows were read from the users (ms), null before the first rebuild. */
  readonly computedAt: number | null;
  readonly entries: readonly RankingFeedRow[];
}

export function feedSize(asked: unknown): number | null {
  const size = asked === undefined ? RANKING_FEED_SIZES[0] : Number(asked);
  return (RANKING_FEED_SIZES as readonly number[]).includes(size) ? size : null;
}

function storedRows(stored: DocumentData | null): DocumentData[] {
  const rows = Array.isArray(stored?.entries) ? stored.entries : [];
  return rows.filter(
    (row): row is DocumentData =>
      row !== null &&
      typeof row === 'object' &&
      !Array.isArray(row) &&
      !(row instanceof Date) &&
      typeof (row as DocumentData).id === 'string',
  );
}

/**
 * The rows of the ranking document's data (as the server data reads it), without their photos, or none
 * before it exists.
 */
export function rankingFeed(stored: DocumentData | null, size: number): RankingFeed {
  const entries = storedRows(stored)
    .slice(0, size)
    .map(({ id, userName, balanceToday, timeJoining }) => ({
      id: id as string,
      userName,
      balanceToday,
      timeJoining: timeJoining instanceof Date ? timeJoining.getTime() : null,
    }));
  const computedAt = stored?.computedAt instanceof Date ? stored.computedAt.getTime() : null;
  return { computedAt, entries };
}

/** The photo address of every ranked user (all the document holds), by id. */
export function rankingPhotos(stored: DocumentData | null): { photos: Record<string, unknown> } {
  const photos: Record<string, unknown> = {};
  for (const row of storedRows(stored)) {
    Object.defineProperty(photos, row.id as string, { value: row.userPhotoURL, enumerable: true });
  }
  return { photos };
}
