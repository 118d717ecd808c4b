import { describe, expect, it } from 'vitest';
import {
  futureProvider,
  type Lifetime,
  type ProviderState,
  streamProvider,
  streamProviderFamily,
} from './provider';
import { ProviderStore } from './provider_store';

/** A stream source whose subscriptions the test can see and drive. */
function controlledSource<T>() {
  const active = new Set<{ emit: (v: T) => void; fail: (e: unknown) => void }>();
  let starts = 0;
  return {
    subscribe(emit: (v: T) => void, fail: (e: unknown) => void) {
      starts++;
      const sink = { emit, fail };
      active.add(sink);
      return () => active.delete(sink);
    },
    emit: (value: T) => {
      for (const sink of active) sink.emit(value);
    },
    fail: (error: unknown) => {
      for (const sink of active) sink.fail(error);
    },
    get starts() {
      return starts;
    },
    get active() {
      return active.size;
    },
  };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('ProviderStore lifetimes', () => {
  it.each<[Lifetime, { activeAfterLastWatcher: number; stateAfterReturn: string; starts: number }]>([
    ['keep', { activeAfterLastWatcher: 1, stateAfterReturn: 'value', starts: 1 }],
    ['release', { activeAfterLastWatcher: 0, stateAfterReturn: 'loading', starts: 2 }],
  ])('%s: what happens when the last watcher goes and a new one comes', async (lifetime, expected) => {
    const source = controlledSource<number>();
    const provider = streamProvider({ name: 'counter', lifetime, subscribe: source.subscribe });
    const store = new ProviderStore();
    const seen: ProviderState<number>[] = [];
    const stopA = store.subscribe(provider, (s) => seen.push(s));
    const stopB = store.subscribe(provider, () => {});
    source.emit(7);
    expect(seen).toEqual([{ status: 'value', value: 7 }]);
    expect(source.starts).toBe(1); // two watchers share one source

    stopA();
    stopB();
    await nextTurn();
    expect(source.active).toBe(expected.activeAfterLastWatcher);

    store.subscribe(provider, () => {});
    expect(store.peek(provider).status).toBe(expected.stateAfterReturn);
    expect(source.starts).toBe(expected.starts);
    expect(source.active).toBe(1);
  });

  it('a release provider watched again within the same turn keeps its running source', async () => {
    const source = controlledSource<number>();
    const provider = streamProvider({ name: 'n', lifetime: 'release', subscribe: source.subscribe });
    const store = new ProviderStore();
    store.subscribe(provider, () => {})();
    store.subscribe(provider, () => {});
    await nextTurn();
    expect(source.starts).toBe(1);
    expect(source.active).toBe(1);
  });

  it('read starts a kept provider and shows its state', async () => {
    const provider = futureProvider({ name: 'answer', lifetime: 'keep', load: async () => 42 });
    const store = new ProviderStore();
    expect(store.peek(provider)).toEqual({ status: 'loading' });
    expect(store.read(provider)).toEqual({ status: 'loading' });
    await nextTurn();
    expect(store.read(provider)).toEqual({ status: 'value', value: 42 });
  });
});

describe('ProviderStore error state', () => {
  const boom = new Error('boom');
  it.each([
    [
      'a stream that fails',
      streamProvider<number>({
        name: 's',
        lifetime: 'keep',
        subscribe: (_e, fail) => {
          fail(boom);
          return () => {};
        },
      }),
    ],
    [
      'a stream that throws while subscribing',
      streamProvider<number>({
        name: 's',
        lifetime: 'keep',
        subscribe: () => {
          throw boom;
        },
      }),
    ],
    [
      'a load that rejects',
      futureProvider<number>({ name: 'f', lifetime: 'keep', load: () => Promise.reject(boom) }),
    ],
    [
      'a load that throws at once',
      futureProvider<number>({
        name: 'f',
        lifetime: 'keep',
        load: () => {
          throw boom;
        },
      }),
    ],
  ])('%s ends in the error state', async (_label, provider) => {
    const store = new ProviderStore();
    store.subscribe(provider, () => {});
    await nextTurn();
    expect(store.peek(provider)).toEqual({ status: 'error', error: boom });
  });

  it('refresh after an error starts the source again from loading', async () => {
    let attempt = 0;
    const provider = futureProvider({
      name: 'flaky',
      lifetime: 'keep',
      load: async () => {
        attempt++;
        if (attempt === 1) throw new Error('first fails');
        return 'ok';
      },
    });
    const store = new ProviderStore();
    const seen: string[] = [];
    store.subscribe(provider, (s) => seen.push(s.status));
    await nextTurn();
    store.refresh(provider);
    await nextTurn();
    expect(seen).toEqual(['error', 'loading', 'value']);
    expect(store.peek(provider)).toEqual({ status: 'value', value: 'ok' });
  });
});

describe('provider families', () => {
  it('keeps one instance per key, isolated from the others', () => {
    const sources = new Map<string, ReturnType<typeof controlledSource<string>>>();
    const family = streamProviderFamily<string, string>({
      name: 'doc',
      lifetime: 'keep',
      subscribe: (key, emit, fail) => {
        const source = sources.get(key) ?? controlledSource<string>();
        sources.set(key, source);
        return source.subscribe(emit, fail);
      },
    });
    expect(family('a')).toBe(family('a'));
    expect(family('a').id).not.toBe(family('b').id);

    const store = new ProviderStore();
    store.subscribe(family('a'), () => {});
    store.subscribe(family('a'), () => {});
    store.subscribe(family('b'), () => {});
    sources.get('a')?.emit('for a');
    sources.get('b')?.fail(new Error('b broke'));
    expect(sources.get('a')?.starts).toBe(1);
    expect(store.peek(family('a'))).toEqual({ status: 'value', value: 'for a' });
    expect(store.peek(family('b')).status).toBe('error');
  });
});

describe('ProviderStore.dispose', () => {
  it('ends every source, silences late values and starts nothing afterwards', async () => {
    const kept = controlledSource<number>();
    const released = controlledSource<number>();
    const keepProvider = streamProvider({ name: 'k', lifetime: 'keep', subscribe: kept.subscribe });
    const releaseProvider = streamProvider({ name: 'r', lifetime: 'release', subscribe: released.subscribe });
    let loads = 0;
    const late = futureProvider({ name: 'late', lifetime: 'keep', load: async () => ++loads });
    const store = new ProviderStore();
    const heard: number[] = [];
    store.subscribe(keepProvider, () => heard.push(1));
    store.subscribe(releaseProvider, () => heard.push(2));
    store.subscribe(late, () => heard.push(3));

    store.dispose();
    expect(kept.active).toBe(0);
    expect(released.active).toBe(0);
    await nextTurn();
    expect(heard).toEqual([]); // the load that finished after dispose reached nobody

    store.subscribe(keepProvider, () => heard.push(4));
    expect(store.read(keepProvider)).toEqual({ status: 'loading' });
    expect(kept.starts).toBe(1);
    expect(kept.active).toBe(0);
  });
});

describe('ProviderStore.renewSession', () => {
  const denied = new Error('permission-denied');

  it.each<[Lifetime]>([['keep'], ['release']])(
    '%s: a source that failed when its session ended starts afresh for the next watcher',
    async (lifetime) => {
      const source = controlledSource<number>();
      const provider = streamProvider({ name: 'userDoc', lifetime, subscribe: source.subscribe });
      const store = new ProviderStore();
      const stop = store.subscribe(provider, () => {});
      source.emit(5);
      source.fail(denied); // the listener ended by the revoked session
      stop();
      store.renewSession(false);
      expect(source.active).toBe(0);
      store.renewSession(true);

      const seen: ProviderState<number>[] = [];
      store.subscribe(provider, (s) => seen.push(s));
      expect(store.peek(provider)).toEqual({ status: 'loading' });
      expect(source.starts).toBe(2);
      source.emit(9);
      expect(seen).toEqual([{ status: 'value', value: 9 }]);
      await nextTurn();
    },
  );

  it('a watched source waits in loading while signed out and starts again at the next sign-in', () => {
    const source = controlledSource<string>();
    const provider = streamProvider({ name: 'watched', lifetime: 'keep', subscribe: source.subscribe });
    const store = new ProviderStore();
    const seen: ProviderState<string>[] = [];
    store.subscribe(provider, (s) => seen.push(s));
    source.emit('old account');

    store.renewSession(false);
    expect(source.active).toBe(0);
    expect(seen.at(-1)).toEqual({ status: 'loading' });
    source.emit('late value of the old session');
    expect(store.peek(provider)).toEqual({ status: 'loading' });

    store.renewSession(true);
    expect(source.starts).toBe(2);
    source.emit('new account');
    expect(seen.at(-1)).toEqual({ status: 'value', value: 'new account' });
  });

  it('a source left idle by a sign-out starts again when a new watcher comes', () => {
    const source = controlledSource<string>();
    const provider = streamProvider({ name: 'idle', lifetime: 'keep', subscribe: source.subscribe });
    const store = new ProviderStore();
    store.subscribe(provider, () => {});
    store.renewSession(false);
    expect(source.active).toBe(0);
    store.subscribe(provider, () => {});
    expect(source.active).toBe(1);
  });

  it('an old watcher leaving after a renewal does not release the new instance', async () => {
    const source = controlledSource<string>();
    const provider = streamProvider({ name: 'swap', lifetime: 'release', subscribe: source.subscribe });
    const store = new ProviderStore();
    const oldWatcher = store.subscribe(provider, () => {});
    store.renewSession(true);
    const newWatcher = store.subscribe(provider, () => {});
    oldWatcher();
    await nextTurn();
    expect(source.active).toBe(1);
    newWatcher();
  });
});
