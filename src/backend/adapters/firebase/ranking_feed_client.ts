// The ranking from the hosted feed (`/api/ranking/top`, cached by Hosting's CDN for a few seconds) instead
// of a listener on the ranking document: a listener costs a read per watcher at every rewrite, the feed
// costs the same however many watch. It is fetched every few seconds while the page is visible, not at all
// while it is hidden, and at once when it shows again; an answer like the last is not delivered again.
// The photo addresses come apart (`?view=photos`, kept a minute by the CDN), asked only when a row names
// a user whose photo is not known yet, at most once a minute; until then that row shows no photo ("null").
// The feed is public (Hosting cannot check a user), so the app asks it only while signed in, as the
// listener was refused signed out.
import {
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../port';

export interface RankingFeedSource {
  /** The feed's address, e.g. https://kovira.example/api/ranking/top */
  readonly url: string;
  readonly signedIn: () => boolean;
  /** Between two fetches; 5 s by default (the CDN keeps an answer 4 s). */
  readonly pollMs?: number;
  /** The least time between two reads of the photos; a minute by default (the CDN keeps them a minute). */
  readonly photosMs?: number;
  readonly fetch?: typeof fetch;
}

export const RANKING_FEED_POLL_MS = 5000;
export const RANKING_PHOTOS_MS = 60_000;
/** The photo field's value for a user without one, as the user document holds it. */
const NO_PHOTO = 'null';

function rankedDocument(row: unknown): DocumentSnapshot {
  if (row === null || typeof row !== 'object' || Array.isArray(row))
    throw new DatabaseError('data-loss', 'A ranking row is not a map.');
  const { id, timeJoining, ...rest } = row as Record<string, unknown>;
  if (typeof id !== 'string') throw new DatabaseError('data-loss', 'A ranking row has no id.');
  const data: DocumentData = { ...(rest as DocumentData) };
  if (typeof timeJoining === 'number') data.timeJoining = new Date(timeJoining);
  return {
    id,
    path: `users/${id}`,
    exists: true,
    data: () => ({ ...data }),
    get(field) {
      if (!Object.hasOwn(data, field))
        throw new DatabaseError('not-found', `The ranked user ${id} has no field "${field}".`);
      return data[field] as DocumentData[string];
    },
  };
}

/** The rows of a feed answer (at most `limit`), each with its photo from `photos`. */
export function feedRows(body: unknown, limit: number, photos: ReadonlyMap<string, unknown>): unknown[] {
  const entries = (body as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) throw new DatabaseError('data-loss', 'The ranking feed has no rows.');
  return entries.slice(0, limit).map((row) => {
    const id = (row as { id?: unknown } | null)?.id;
    const photo = typeof id === 'string' ? photos.get(id) : undefined;
    return { ...(row as object), userPhotoURL: typeof photo === 'string' ? photo : NO_PHOTO };
  });
}

/** The ranking's documents of feed rows. */
export function rankingOfRows(rows: readonly unknown[]): QuerySnapshot {
  const docs = rows.map(rankedDocument);
  return { docs, size: docs.length };
}

function photosOf(body: unknown): Map<string, unknown> {
  const photos = (body as { photos?: unknown } | null)?.photos;
  if (photos === null || typeof photos !== 'object' || Array.isArray(photos))
    throw new DatabaseError('data-loss', 'The ranking photos have no map.');
  return new Map(Object.entries(photos));
}

export function watchRankingFeed(
  source: RankingFeedSource,
  limit: number,
  onNext: (snapshot: QuerySnapshot) => void,
  onError: (error: DatabaseError) => void,
): Unsubscribe {
  const fetchFeed = source.fetch ?? fetch;
  const pollMs = source.pollMs ?? RANKING_FEED_POLL_MS;
  const url = `${source.url}?size=${limit <= 50 ? 50 : 100}`;
  const photosMs = source.photosMs ?? RANKING_PHOTOS_MS;
  let photos = new Map<string, unknown>();
  let photosAt = Number.NEGATIVE_INFINITY;
  const page = typeof document === 'undefined' ? null : document;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fetching = false;
  let last = '';

  const fail = (error: DatabaseError) => {
    stop();
    onError(error);
  };
  const schedule = () => {
    if (!stopped) timer = setTimeout(() => void tick(), pollMs);
  };
  /** The answer's JSON, null when it is worth waiting for another; a refusal fails the watch. */
  const get = async (address: string): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetchFeed(address, { headers: { accept: 'application/json' } });
    } catch {
      return null; // Offline for now: the next tick tries again, the last ranking stays shown.
    }
    // A refusal of the request itself will not pass by waiting; an outage may.
    if (response.status >= 400 && response.status < 500)
      throw new DatabaseError('failed-precondition', `The ranking feed answered ${response.status}.`);
    if (!response.ok) return null;
    try {
      return JSON.parse(await response.text());
    } catch {
      throw new DatabaseError('data-loss', 'The ranking feed answered no JSON.');
    }
  };
  const tick = async () => {
    timer = undefined;
    if (stopped || fetching) return;
    if (!source.signedIn())
      return fail(new DatabaseError('permission-denied', 'The ranking needs a signed-in user.'));
    if (page?.visibilityState === 'hidden') return schedule();
    fetching = true;
    let rows: unknown[] | null = null;
    try {
      const body = await get(url);
      if (body !== null) {
        rows = feedRows(body, limit, photos);
        const unknown = rows.some((row) => !photos.has((row as { id: string }).id));
        if (unknown && Date.now() - photosAt >= photosMs) {
          const answer = await get(`${source.url}?view=photos`);
          if (answer !== null) {
            photos = photosOf(answer);
            photosAt = Date.now();
            rows = feedRows(body, limit, photos);
          }
        }
      }
    } catch (error) {
      fetching = false;
      if (!stopped)
        fail(error instanceof DatabaseError ? error : new DatabaseError('data-loss', String(error)));
      return;
    }
    fetching = false;
    if (stopped) return;
    const text = rows === null ? null : JSON.stringify(rows);
    if (rows !== null && text !== last) {
      let snapshot: QuerySnapshot;
      try {
        snapshot = rankingOfRows(rows);
      } catch (error) {
        return fail(error instanceof DatabaseError ? error : new DatabaseError('data-loss', String(error)));
      }
      last = text as string;
      onNext(snapshot);
    }
    schedule();
  };
  const onVisible = () => {
    if (page?.visibilityState !== 'visible' || stopped || fetching) return;
    if (timer !== undefined) clearTimeout(timer);
    void tick();
  };
  function stop() {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    page?.removeEventListener('visibilitychange', onVisible);
  }
  page?.addEventListener('visibilitychange', onVisible);
  queueMicrotask(() => void tick());
  return stop;
}
