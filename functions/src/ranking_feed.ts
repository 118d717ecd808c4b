// The ranking as the app's screen shows it, served over HTTPS through Hosting, whose CDN keeps each answer
// for a few seconds: however many phones watch the ranking, the database is read about once per CDN edge
// per few seconds, instead of once per watcher at every rewrite of the ranking document. The rows are the
// ranking document's (top 100, flagged accounts left out), cut to the size asked: 50, what the screen
// shows, or all 100.
import type { DocumentData } from '../../src/backend/port';

/** The sizes the feed answers in: one cache entry each. */
export const RANKING_FEED_SIZES = [50, 100] as const;
/** How long the CDN keeps an answer: the ranking a watcher sees is at most this much (plus ~1 s) old. */
export const RANKING_FEED_CDN_SECONDS = 4;
export const RANKING_FEED_CACHE_CONTROL = `public, max-age=0, s-maxage=${RANKING_FEED_CDN_SECONDS}`;

export interface RankingFeedRow {
  readonly id: string;
  readonly userName: unknown;
  readonly userPhotoURL: unknown;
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

/** The feed of the ranking document's data (as the server data reads it), or an empty one before it exists. */
export function rankingFeed(stored: DocumentData | null, size: number): RankingFeed {
  const rows = Array.isArray(stored?.entries) ? stored.entries : [];
  const entries: RankingFeedRow[] = [];
  for (const row of rows.slice(0, size)) {
    if (row === null || typeof row !== 'object' || Array.isArray(row) || row instanceof Date) continue;
    const { id, userName, userPhotoURL, balanceToday, timeJoining } = row as DocumentData;
    if (typeof id !== 'string') continue;
    entries.push({
      id,
      userName,
      userPhotoURL,
      balanceToday,
      timeJoining: timeJoining instanceof Date ? timeJoining.getTime() : null,
    });
  }
  const computedAt = stored?.computedAt instanceof Date ? stored.computedAt.getTime() : null;
  return { computedAt, entries };
}
