// The ranking from the hosted feed (`/api/ranking/top`, cached by Hosting's CDN for a few seconds) instead
// of a listener on the ranking document: a listener costs a read per watcher at every rewrite, the feed
// costs the same however many watch. It is fetched every few seconds while the page is visible, not at all
// while it is hidden, and at once when it shows again; an answer like the last is not delivered again.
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
  readonly fetch?: typeof fetch;
}

export const RANKING_FEED_POLL_MS = 5000;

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

/** The first `limit` rows of a feed answer as the ranking's documents. */
export function rankingOfFeed(body: unknown, limit: number): QuerySnapshot {
  const entries = (body as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) throw new DatabaseError('data-loss', 'The ranking feed has no rows.');
  const docs = entries.slice(0, limit).map(rankedDocument);
  return { docs, size: docs.length };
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
  const tick = async () => {
    timer = undefined;
    if (stopped || fetching) return;
    if (!source.signedIn())
      return fail(new DatabaseError('permission-denied', 'The ranking needs a signed-in user.'));
    if (page?.visibilityState === 'hidden') return schedule();
    fetching = true;
    let text: string | null = null;
    try {
      const response = await fetchFeed(url, { headers: { accept: 'application/json' } });
      // A refusal of the request itself will not pass by waiting; an outage or a network failure may.
      if (response.status >= 400 && response.status < 500)
        return fail(
          new DatabaseError('failed-precondition', `The ranking feed answered ${response.status}.`),
        );
      if (response.ok) text = await response.text();
    } catch {
      // Offline for now: the next tick tries again, the last ranking stays shown.
    } finally {
      fetching = false;
    }
    if (stopped) return;
    if (text !== null && text !== last) {
      let snapshot: QuerySnapshot;
      try {
        snapshot = rankingOfFeed(JSON.parse(text), limit);
      } catch (error) {
        return fail(error instanceof DatabaseError ? error : new DatabaseError('data-loss', String(error)));
      }
      last = text;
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
