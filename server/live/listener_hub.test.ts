import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../../src/backend/wire/protocol';
import { DocumentStore } from '../store/document_store';
import { ListenerHub, type Subscriber } from './listener_hub';

let store: DocumentStore;
let hub: ListenerHub;

interface Recorded {
  readonly at: number;
  readonly raw: string | Buffer;
  readonly message: ServerMessage;
}

function subscriber(id = 1): Subscriber & { frames: Recorded[] } {
  const frames: Recorded[] = [];
  return {
    id,
    frames,
    send: (raw) => frames.push({ at: Date.now(), raw, message: JSON.parse(raw.toString()) }),
  };
}

const topName = (frame: Recorded | undefined) =>
  frame?.message.type === 'ranking' ? frame.message.docs[0]?.data?.userName : undefined;

/** Runs the flush that follows a write (the next turn of the event loop), without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  store = new DocumentStore(new Database(':memory:'));
  for (const [id, coins] of [
    ['a', 10],
    ['b', 20],
  ] as const) {
    store.set(`users/${id}`, {
      userName: id,
      userPhotoURL: 'null',
      balanceToday: coins,
      timeJoining: new Date(Date.UTC(2024, 0, 1)),
      userEmail: `${id}@example.com`,
      adSeen: 0,
    });
  }
  hub = new ListenerHub(store, { rankingIntervalMs: 1000 });
});
afterEach(() => {
  hub.close();
  vi.useRealTimers();
});

describe('the ranking', () => {
  it('sends at once, then at most once per interval with the latest state', async () => {
    const watcher = subscriber();
    hub.watchRanking(watcher, 10);
    expect(watcher.frames).toHaveLength(1);
    // Ten credits, 100 ms apart: one frame for the first interval's changes, then one for the rest.
    for (let i = 1; i <= 10; i++) {
      store.update('users/a', { balanceToday: 100 + i, userName: `a${i}` });
      await flush();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(2000);
    const times = watcher.frames.map((frame) => frame.at);
    for (let i = 1; i < times.length; i++) {
      expect((times[i] as number) - (times[i - 1] as number)).toBeGreaterThanOrEqual(1000);
    }
    expect(watcher.frames.length).toBeLessThanOrEqual(3);
    expect(topName(watcher.frames.at(-1))).toBe('a10');

    // After a quiet spell the next change goes out on the next turn, without waiting.
    await vi.advanceTimersByTimeAsync(5000);
    const before = watcher.frames.length;
    store.update('users/b', { balanceToday: 1000 });
    await flush();
    expect(watcher.frames).toHaveLength(before + 1);
    expect(topName(watcher.frames.at(-1))).toBe('b');
  });

  it('holds back a frame from a listener that joined within the interval, then sends it the latest', async () => {
    const early = subscriber();
    hub.watchRanking(early, 10);
    await vi.advanceTimersByTimeAsync(5000);
    const late = subscriber();
    hub.watchRanking(late, 10);
    store.update('users/a', { balanceToday: 500 });
    await flush();
    expect(early.frames).toHaveLength(2);
    expect(late.frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(late.frames).toHaveLength(2);
    expect(topName(late.frames[1])).toBe('a');
    expect(late.frames[1]?.at).toBeGreaterThanOrEqual((late.frames[0]?.at ?? 0) + 1000);
  });

  it('sends nothing when a write leaves the ranking as it was', async () => {
    const watcher = subscriber();
    hub.watchRanking(watcher, 10);
    await vi.advanceTimersByTimeAsync(5000);
    store.update('users/a', { adSeen: 7 }); // not among the ranking's fields
    await vi.advanceTimersByTimeAsync(2000);
    expect(watcher.frames).toHaveLength(1);
  });

  it('encodes a changed result once: listeners with the same id get the very same bytes', async () => {
    const [one, two, other] = [subscriber(4), subscriber(4), subscriber(9)];
    for (const s of [one, two, other]) hub.watchRanking(s, 10);
    await vi.advanceTimersByTimeAsync(5000);
    const evaluations = hub.stats.evaluations;
    store.update('users/a', { balanceToday: 999 });
    await flush();
    expect(hub.stats.evaluations - evaluations).toBe(1);
    expect(one.frames[1]?.raw).toBeInstanceOf(Buffer);
    expect(one.frames[1]?.raw).toBe(two.frames[1]?.raw);
    expect(other.frames[1]?.message).toMatchObject({ type: 'ranking', id: 9 });
    expect(other.frames[1]?.raw.toString().replace('"id":9', '"id":4')).toBe(one.frames[1]?.raw.toString());
  });

  it('leaves flagged accounts out and fills their places from below, also when many lead', async () => {
    // More flagged leaders than one page of the ranking's read holds.
    for (let i = 0; i < 30; i++) {
      store.set(`users/f${String(i).padStart(2, '0')}`, {
        userName: `flagged ${i}`,
        userPhotoURL: 'null',
        balanceToday: 1000 + i,
        timeJoining: new Date(Date.UTC(2024, 0, 1)),
        hacker: true,
      });
    }
    const watcher = subscriber();
    hub.watchRanking(watcher, 2);
    const ids = (frame: Recorded | undefined) =>
      frame?.message.type === 'ranking' ? frame.message.docs.map((doc) => doc.id) : [];
    expect(ids(watcher.frames[0])).toEqual(['b', 'a']);
    // Lifting a flag gives the account its place back at the next update.
    store.update('users/f29', { hacker: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids(watcher.frames.at(-1))).toEqual(['f29', 'b']);
    expect(watcher.frames.at(-1)?.message).not.toHaveProperty('docs.0.data.hacker');
  });

  it('carries only the four public fields, ordered by coins, then joining time, then id', () => {
    store.set('users/c', {
      userName: 'c',
      userPhotoURL: 'p',
      balanceToday: 20,
      timeJoining: new Date(Date.UTC(2023, 0, 1)),
    });
    store.set('users/0', { userName: 'zero', balanceToday: 20, timeJoining: new Date(Date.UTC(2024, 0, 1)) });
    const watcher = subscriber();
    hub.watchRanking(watcher, 3);
    const frame = watcher.frames[0]?.message;
    if (frame?.type !== 'ranking') throw new Error('expected a ranking frame');
    expect(frame.docs.map((doc) => doc.id)).toEqual(['c', '0', 'b']);
    expect(Object.keys(frame.docs[2]?.data ?? {}).sort()).toEqual([
      'balanceToday',
      'timeJoining',
      'userName',
      'userPhotoURL',
    ]);
    // A field the document lacks stays absent rather than turning into null.
    expect(frame.docs[1]?.data).not.toHaveProperty('userPhotoURL');
  });
});

describe('query re-evaluation', () => {
  it.each<[string, number, () => void]>([
    [
      'a document that matches neither before nor after',
      0,
      () => store.update('users/b', { userDevice: 'y' }),
    ],
    ['a document that comes to match', 1, () => store.update('users/b', { userDevice: 'x' })],
    ['a document that stops matching', 1, () => store.update('users/a', { userDevice: 'z' })],
    ['a new matching document', 1, () => store.set('users/n', { userDevice: 'x' })],
    ['a deleted matching document', 1, () => store.delete('users/a')],
    ['a deleted other document', 0, () => store.delete('users/b')],
    ['another collection', 0, () => store.set('users/a/rewardHistory/r', { userDevice: 'x' })],
    ['a clear (versions unknown)', 1, () => store.clear()],
  ])('on %s: %i evaluations', async (_name, evaluations, write) => {
    store.update('users/a', { userDevice: 'x' });
    await flush();
    const watcher = subscriber();
    hub.watchQuery(
      watcher,
      { collection: 'users', where: [{ field: 'userDevice', op: '==', value: 'x' }] },
      'full',
    );
    const before = hub.stats.evaluations;
    write();
    await flush();
    expect(hub.stats.evaluations - before).toBe(evaluations);
    expect(watcher.frames).toHaveLength(1 + evaluations);
  });
});

describe('stopping a listener', () => {
  it('a stop called again after its entry went leaves a newer entry of the same query alone', async () => {
    const spec = { collection: 'users', where: [{ field: 'userDevice', op: '==' as const, value: 'x' }] };
    const stopFirst = hub.watchQuery(subscriber(), spec, 'full');
    stopFirst();
    const second = subscriber();
    hub.watchQuery(second, spec, 'full');
    stopFirst();
    expect(hub.listenerCount).toBe(1);
    // The newer entry is still the one a third listener joins, and one write evaluates it once.
    const third = subscriber();
    hub.watchQuery(third, spec, 'full');
    const before = hub.stats.evaluations;
    store.set('users/n', { userDevice: 'x' });
    await flush();
    expect(hub.stats.evaluations - before).toBe(1);
    expect([second.frames.length, third.frames.length]).toEqual([2, 2]);
  });
});
