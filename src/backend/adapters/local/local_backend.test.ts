// The adapter's own handling of HTTP replies, sessions and links, against a scripted fetch. Its behaviour
// against the real sandbox backend is covered by the backend contract suite.
import { describe, expect, it, vi } from 'vitest';
import { AuthError, DatabaseError, FunctionsError, serverTimestamp } from '../../port';
import type { FetchLike } from './http_client';
import { memoryStorage, storageKeys } from './key_value_storage';
import { createLocalBackend, type LocalBackendOptions } from './local_backend';

type Reply = { status: number; body: unknown } | 'network-failure' | 'never';
type Call = { path: string; body: unknown; authorization: string | null };

function scriptedFetch(route: (path: string, body: unknown) => Reply) {
  const calls: Call[] = [];
  const fetch: FetchLike = (input, init) => {
    const path = new URL(input).pathname;
    const body = JSON.parse(String(init.body));
    const headers = init.headers as Record<string, string>;
    calls.push({ path, body, authorization: headers.Authorization ?? null });
    const reply = route(path, body);
    if (reply === 'network-failure') return Promise.reject(new TypeError('fetch failed'));
    if (reply === 'never') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return Promise.resolve(new Response(text, { status: reply.status }));
  };
  return { fetch, calls };
}

function backendWith(
  route: (path: string, body: unknown) => Reply,
  extra: Partial<LocalBackendOptions> = {},
) {
  const scripted = scriptedFetch(route);
  const backend = createLocalBackend({
    baseUrl: 'http://sandbox.test',
    fetch: scripted.fetch,
    storage: memoryStorage(),
    launchUrl: null,
    ...extra,
  });
  return { backend, calls: scripted.calls };
}

const user = { uid: 'u1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };

describe('errors keep their kind', () => {
  const wire = (kind: string, code: string) => ({ error: { kind, code, message: `${kind} ${code}` } });
  type Kind = [new (...args: never[]) => Error, string];
  it.each<[string, Reply, { db: Kind; fn: Kind; auth: Kind }]>([
    [
      'backend unreachable',
      'network-failure',
      {
        db: [DatabaseError, 'unavailable'],
        fn: [FunctionsError, 'unavailable'],
        auth: [AuthError, 'network-request-failed'],
      },
    ],
    [
      'a proxy answering for a stopped backend',
      { status: 502, body: 'Bad Gateway' },
      {
        db: [DatabaseError, 'unavailable'],
        fn: [FunctionsError, 'unavailable'],
        auth: [AuthError, 'network-request-failed'],
      },
    ],
    [
      'a refusal of the database',
      { status: 403, body: wire('database', 'permission-denied') },
      {
        db: [DatabaseError, 'permission-denied'],
        fn: [DatabaseError, 'permission-denied'],
        auth: [DatabaseError, 'permission-denied'],
      },
    ],
    [
      'a function error',
      { status: 404, body: wire('functions', 'not-found') },
      {
        db: [FunctionsError, 'not-found'],
        fn: [FunctionsError, 'not-found'],
        auth: [FunctionsError, 'not-found'],
      },
    ],
    [
      'an auth error',
      { status: 401, body: wire('auth', 'invalid-credential') },
      {
        db: [AuthError, 'invalid-credential'],
        fn: [AuthError, 'invalid-credential'],
        auth: [AuthError, 'invalid-credential'],
      },
    ],
  ])('%s', async (_label, reply, expected) => {
    const { backend } = backendWith(() => reply);
    const outcomes = {
      db: backend.db.getDoc('users/u1'),
      fn: backend.functions.call('getServerTime', {}, { timeoutMs: 1000 }),
      auth: backend.auth.signInWithCredential({ idToken: 'i', accessToken: 'a' }),
    };
    for (const [key, promise] of Object.entries(outcomes)) {
      const [kind, code] = expected[key as keyof typeof expected];
      const error = await promise.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, key).toBeInstanceOf(kind);
      expect((error as { code: string }).code, key).toBe(code);
    }
  });

  it('a function that does not answer in time fails with deadline-exceeded', async () => {
    // On a fake clock, so that "in time" means the call's own 30 ms however busy the machine is.
    vi.useFakeTimers();
    try {
      const { backend } = backendWith(() => 'never');
      let error: unknown = null;
      const settled = backend.functions.call('slow', {}, { timeoutMs: 30 }).catch((e: unknown) => {
        error = e;
      });
      await vi.advanceTimersByTimeAsync(29);
      expect(error).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(error).toBeInstanceOf(FunctionsError);
      expect((error as FunctionsError).code).toBe('deadline-exceeded');
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it('a database request that hangs fails as unavailable after the request time-out', async () => {
    const { backend } = backendWith(() => 'never', { requestTimeoutMs: 30 });
    await expect(backend.db.updateDoc('users/u1', { userAge: '18-24' })).rejects.toMatchObject({
      name: 'DatabaseError',
      code: 'unavailable',
    });
  });
});

describe('wire values', () => {
  it('decodes a function reply: timestamps become dates, nested ones too', async () => {
    const at = '2024-05-01T10:00:00.000Z';
    const { backend } = backendWith(() => ({
      status: 200,
      body: { result: { at: { __timestamp: at }, list: [{ __timestamp: at }], n: 1 } },
    }));
    await expect(backend.functions.call('anything', {}, { timeoutMs: 1000 })).resolves.toEqual({
      at: new Date(at),
      list: [new Date(at)],
      n: 1,
    });
  });

  it('sends a server timestamp as its wire sentinel, at the top level and in maps', async () => {
    const { backend, calls } = backendWith(() => ({ status: 200, body: { ok: true } }));
    await backend.db.setDoc('users/u1', {
      timeJoining: serverTimestamp(),
      nested: { at: serverTimestamp() },
    });
    expect(calls[0]?.body).toEqual({
      path: 'users/u1',
      data: { timeJoining: { __serverTimestamp: true }, nested: { at: { __serverTimestamp: true } } },
    });
  });
});

describe('documents', () => {
  it('decodes timestamps, copies data on each read, and refuses an absent field', async () => {
    const { backend, calls } = backendWith(() => ({
      status: 200,
      body: {
        id: 'u1',
        path: 'users/u1',
        data: { timeJoining: { __timestamp: '2024-05-01T10:00:00.000Z' }, tags: ['a'] },
      },
    }));
    const snap = await backend.db.getDoc('users/u1');
    expect(calls[0]).toMatchObject({ path: '/api/db/get', body: { path: 'users/u1' } });
    expect(snap.get('timeJoining')).toEqual(new Date('2024-05-01T10:00:00.000Z'));
    (snap.data()!.tags as string[]).push('changed');
    expect(snap.get('tags')).toEqual(['a']);
    expect(() => snap.get('missing')).toThrow(DatabaseError);
  });

  it('encodes dates in writes and query filters', async () => {
    const { backend, calls } = backendWith(() => ({ status: 200, body: { ok: true, docs: [], count: 0 } }));
    const when = new Date('2024-01-02T03:04:05.006Z');
    await backend.db.updateDoc('users/u1', { at: when });
    await backend.db.countQuery({ collection: 'c', where: [{ field: 'at', op: '==', value: when }] });
    expect(calls[0]?.body).toEqual({ path: 'users/u1', fields: { at: { __timestamp: when.toISOString() } } });
    expect(calls[1]?.body).toEqual({
      query: {
        collection: 'c',
        where: [{ field: 'at', op: '==', value: { __timestamp: when.toISOString() } }],
      },
    });
  });
});

describe('session', () => {
  it('is kept across restarts and sent with every request', async () => {
    const storage = memoryStorage();
    const route = (path: string): Reply =>
      path === '/api/auth/signin'
        ? { status: 200, body: { user, sessionToken: 'tok-1' } }
        : path === '/api/auth/session'
          ? { status: 200, body: { user } }
          : { status: 200, body: { id: 'u1', path: 'users/u1', data: null } };
    const first = backendWith(route, { storage });
    await first.backend.auth.signInWithCredential({ idToken: 'i', accessToken: 'a' });

    const second = backendWith(route, { storage });
    expect(second.backend.auth.currentUser()).toEqual(user);
    await expect(second.backend.auth.ready()).resolves.toEqual(user);
    await second.backend.db.getDoc('users/u1');
    expect(second.calls.map((c) => [c.path, c.authorization])).toEqual([
      ['/api/auth/session', 'Bearer tok-1'],
      ['/api/db/get', 'Bearer tok-1'],
    ]);

    await second.backend.auth.signOut();
    expect(storage.get(storageKeys.session)).toBeNull();
    expect(second.calls.at(-1)).toMatchObject({ path: '/api/auth/signout', authorization: 'Bearer tok-1' });
  });

  it.each<[string, Reply, boolean]>([
    [
      'a session the backend refuses ends',
      { status: 401, body: { error: { kind: 'auth', code: 'invalid-credential', message: 'x' } } },
      false,
    ],
    ['an unreachable backend keeps the session', 'network-failure', true],
  ])('%s', async (_label, reply, kept) => {
    const storage = memoryStorage();
    storage.set(storageKeys.session, JSON.stringify({ token: 'old', user }));
    const { backend } = backendWith(() => reply, { storage });
    const heard: unknown[] = [];
    backend.auth.onAuthStateChanged((u) => heard.push(u));
    await expect(backend.auth.ready()).resolves.toEqual(kept ? user : null);
    await Promise.resolve();
    expect(heard).toEqual([kept ? user : null]);
    expect(storage.get(storageKeys.session) !== null).toBe(kept);
  });
});

describe('links and Google accounts', () => {
  it.each([
    ['http://app.test/kovira?referralCode=Ab12Cd', 'http://app.test/kovira?referralCode=Ab12Cd'],
    ['http://app.test/', null],
    ['http://app.test/?', null],
    [null, null],
  ])('the opening link %s gives %s', async (launchUrl, expected) => {
    const { backend } = backendWith(() => ({ status: 500, body: '' }), { launchUrl });
    await expect(backend.links.getInitialLink()).resolves.toBe(expected);
  });

  it('remembers the chosen account until sign-out; a dismissed picker gives null', async () => {
    const picks: (string | null)[] = ['acc-1', null];
    let shown = 0;
    const { backend, calls } = backendWith(
      () => ({ status: 200, body: { idToken: 'id', accessToken: 'access' } }),
      {
        pickAccount: async () => {
          shown++;
          return picks.shift() ?? null;
        },
      },
    );
    await expect(backend.googleSignIn.signIn()).resolves.toEqual({ idToken: 'id', accessToken: 'access' });
    await backend.googleSignIn.signIn();
    expect(shown).toBe(1);
    expect(calls.map((c) => c.body)).toEqual([{ accountId: 'acc-1' }, { accountId: 'acc-1' }]);
    await backend.googleSignIn.signOut();
    await expect(backend.googleSignIn.signIn()).resolves.toBeNull();
    expect(shown).toBe(2);
  });
});
