import { describe, expect, it } from 'vitest';
import { TopicSync } from './topic_sync';

/**
 * A backend whose requests complete only when the test says, in any order: the server applies each
 * request when it completes, as overlapping requests over a network would.
 */
function slowBackend(initial: boolean) {
  let subscribed = initial;
  const pending: { on: boolean; done: () => void; fail: (e: Error) => void }[] = [];
  const request = (on: boolean) =>
    new Promise<void>((resolve, reject) => {
      const entry = {
        on,
        done: () => {
          subscribed = on;
          resolve();
        },
        fail: (e: Error) => reject(e),
      };
      pending.push(entry);
    });
  return {
    messaging: {
      subscribeToTopic: () => request(true),
      unsubscribeFromTopic: () => request(false),
    },
    pending,
    get subscribed() {
      return subscribed;
    },
    /** Completes the open requests, the newest first (the order that loses a quick flip). */
    async completeNewestFirst() {
      while (pending.length > 0) {
        for (const entry of pending.splice(0).reverse()) entry.done();
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

describe('TopicSync', () => {
  it.each<[string, boolean, boolean[], number]>([
    ['off then on', true, [false, true], 1],
    ['on then off', false, [true, false], 1],
    ['off, on, off', true, [false, true, false], 1],
    ['a single flip', false, [true], 1],
    ['on, off, on, off, on', false, [true, false, true, false, true], 1],
  ])('%s: the last flip wins on the server', async (_name, initial, flips, firstWave) => {
    const backend = slowBackend(initial);
    const sync = new TopicSync(backend.messaging, new Map([['promo', initial]]));
    const settled = flips.map((on) => sync.set('promo', on));
    // Requests of one topic never overlap.
    expect(backend.pending).toHaveLength(firstWave);
    await backend.completeNewestFirst();
    await Promise.all(settled);
    expect(backend.subscribed).toBe(flips.at(-1));
  });

  it('sends nothing when quick flips end where the backend already is', async () => {
    const backend = slowBackend(true);
    const sync = new TopicSync(backend.messaging, new Map([['promo', true]]));
    void sync.set('promo', false);
    void sync.set('promo', true);
    await backend.completeNewestFirst();
    expect(backend.subscribed).toBe(true);
    expect(backend.pending).toHaveLength(0);
  });

  it('a failed request ends the run without retrying for ever, and a later flip is sent', async () => {
    const backend = slowBackend(false);
    const sync = new TopicSync(backend.messaging, new Map([['promo', false]]));
    const first = sync.set('promo', true);
    backend.pending.splice(0)[0]?.fail(new Error('offline'));
    await first;
    expect(backend.pending).toHaveLength(0);
    void sync.set('promo', false);
    void sync.set('promo', true);
    await backend.completeNewestFirst();
    expect(backend.subscribed).toBe(true);
  });
});
