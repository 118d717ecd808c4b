// The ranking feed client on a fetch of its own: what it delivers, when it stops, what it refuses.
import { describe, expect, it } from 'vitest';
import type { DatabaseError, QuerySnapshot } from '../../port';
import { watchRankingFeed } from './ranking_feed_client';

/**
 * The numbers follow the position, not the id: `feedOf('b', 'a')` gives b a balance of 10 and
 * joining time 1000, a 9 and 1001. Reordering the ids therefore changes the rows as well.
 */
const feedOf = (...ids: string[]) =>
  JSON.stringify({
    computedAt: 1,
    entries: ids.map((id, i) => ({ id, userName: id, balanceToday: 10 - i, timeJoining: 1000 + i })),
  });

/** The photos feed: each known user's photo is https://p.example/<id>. */
let photosKnown: string[] = ['a', 'b', 'c'];
/**
 * Built at each request from the current `photosKnown`, so a test can add a user in the middle of
 * a watch.
 */
const photosFeed = () =>
  JSON.stringify({ photos: Object.fromEntries(photosKnown.map((id) => [id, `https://p.example/${id}`])) });

/** A fetch that answers each request with the next of `answers` (the last one again once they run out). */
function scripted(answers: (string | number | Error)[]) {
  const urls: string[] = [];
  const photoUrls: string[] = [];
  const fake = (async (url: string) => {
    // Photo requests are kept out of `urls`, so that they do not use up one of the scripted
    // ranking answers.
    if (url.endsWith('?view=photos')) {
      photoUrls.push(url);
      return new Response(photosFeed(), { status: 200 });
    }
    urls.push(url);
    // The request is already counted: the first one reads index 0. With two answers, the fifth
    // request reads min(4, 1) = 1, the last one again.
    const answer = answers[Math.min(urls.length - 1, answers.length - 1)];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response('refused', { status: answer });
    return new Response(answer, { status: 200 });
  }) as typeof fetch;
  return { fake, urls, photoUrls };
}

function watch(answers: (string | number | Error)[], limit = 50, signedIn = () => true, photosMs = 60_000) {
  const { fake, urls, photoUrls } = scripted(answers);
  const seen: QuerySnapshot[] = [];
  let failure: DatabaseError | null = null;
  const waiters: (() => void)[] = [];
  // The waiters are taken out before they run; each `until` that still lacks its state adds a new
  // one.
  const wake = () => {
    for (const w of waiters.splice(0)) w();
  };
  const stop = watchRankingFeed(
    { url: 'https://k.example/api/ranking/top', signedIn, pollMs: 1, photosMs, fetch: fake },
    limit,
    (snapshot) => {
      seen.push(snapshot);
      wake();
    },
    (error) => {
      failure = error;
      wake();
    },
  );
  // Checks the state again after each delivery or failure, so it returns at once when the state
  // already holds.
  const until = async (state: () => boolean) => {
    while (!state()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return { seen, urls, photoUrls, stop, until, failure: () => failure };
}

describe('the ranking feed client', () => {
  it('delivers each new ranking once, the first `limit` rows, with join times as dates', async () => {
    // Four answers make three deliveries: the second equals the first and is dropped. The limit of
    // 2 cuts c from the first and third, and the last answer has c alone.
    const w = watch([feedOf('a', 'b', 'c'), feedOf('a', 'b', 'c'), feedOf('b', 'a', 'c'), feedOf('c')], 2);
    await w.until(() => w.seen.length === 3);
    w.stop();
    expect(w.seen.map((s) => s.docs.map((d) => d.id))).toEqual([['a', 'b'], ['b', 'a'], ['c']]);
    expect(w.seen[0]?.docs[0]?.get('timeJoining')).toEqual(new Date(1000));
    expect(w.seen[0]?.docs[0]?.get('userPhotoURL')).toBe('https://p.example/a');
    // The feed is asked in sizes of 50 or 100, so a limit of 2 still asks for 50 and the client
    // cuts the rows.
    expect(w.urls[0]).toBe('https://k.example/api/ranking/top?size=50');
    // The photos were asked once: every later row named a known user.
    expect(w.photoUrls).toEqual(['https://k.example/api/ranking/top?view=photos']);
  });

  it.each<[string, number, string]>([
    ['shows no photo for a newcomer until the photos may be asked again', 60_000, 'null'],
    ['asks the photos again for a newcomer once they may be', 0, 'https://p.example/d'],
  ])('%s', async (_name, photosMs, newcomerPhoto) => {
    // Set again for each case, because the case before leaves d in this shared list.
    photosKnown = ['a', 'b', 'c'];
    const w = watch([feedOf('a'), feedOf('d', 'a')], 50, () => true, photosMs);
    await w.until(() => w.seen.length === 1);
    // The first delivery already read the photos without d. Adding d now shows only if the client
    // asks again: with 0 ms between reads it does, with 60,000 ms the row keeps 'null'.
    photosKnown = ['a', 'b', 'c', 'd'];
    await w.until(() => w.seen.length === 2);
    w.stop();
    expect(w.seen[1]?.docs.map((d) => d.get('userPhotoURL'))).toEqual([newcomerPhoto, 'https://p.example/a']);
  });

  it('keeps trying through an outage and a network failure', async () => {
    // Neither the 503 nor the thrown error counts as a refusal, so each only leads to another
    // poll, and the third request delivers.
    const w = watch([503, new Error('offline'), feedOf('a')]);
    await w.until(() => w.seen.length === 1);
    w.stop();
    expect(w.failure()).toBeNull();
    expect(w.urls.length).toBeGreaterThanOrEqual(3);
  });

  it.each<[string, (string | number)[], () => boolean, string]>([
    ['refuses a signed-out watcher without fetching', [feedOf('a')], () => false, 'permission-denied'],
    ['stops at a refusal of the request', [404], () => true, 'failed-precondition'],
    ['stops at an answer it cannot read', ['{"rows":[]}'], () => true, 'data-loss'],
    ['stops at an answer that is no JSON', ['<html>'], () => true, 'data-loss'],
  ])('%s', async (_name, answers, signedIn, code) => {
    // No `stop` is needed here, as a failure ends the watch by itself.
    const w = watch(answers, 50, signedIn);
    await w.until(() => w.failure() !== null);
    expect(w.failure()?.code).toBe(code);
    expect(w.seen).toEqual([]);
    // The sign-in is checked before the request goes out, so not even one address was fetched.
    if (code === 'permission-denied') expect(w.urls).toEqual([]);
  });

  it('asks the larger feed for more than the screen shows', async () => {
    const w = watch([feedOf('a')], 80);
    await w.until(() => w.seen.length === 1);
    w.stop();
    expect(w.urls[0]).toMatch(/\?size=100$/);
  });
});
