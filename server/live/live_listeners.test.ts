import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import {
  createAccount,
  eventually,
  LiveClient,
  post,
  type SignedIn,
  settle,
  startTestServer,
} from '../testing/sandbox_fixture';

const DAY_MS = 86_400_000;
const denied = { type: 'error', error: { code: 'permission-denied' } };
const errorCode = (client: LiveClient, id: number) => {
  const frame = client.framesFor(id).at(-1);
  return frame?.type === 'error' ? frame.error.code : null;
};

/** A server whose clock can be moved forward, so that sessions can be made to expire. */
async function serverWithClock(live: Parameters<typeof startTestServer>[0] = {}) {
  let offsetMs = 0;
  const server = await startTestServer({ now: () => new Date(Date.now() + offsetMs), ...live });
  return { server, advance: (ms: number) => (offsetMs += ms) };
}

/** A signed-in socket watching its user document, a sub-collection and the ranking. */
async function watchingClient(server: SandboxServer, user: SignedIn): Promise<LiveClient> {
  const client = await LiveClient.connect(server);
  client.send({ type: 'auth', sessionToken: user.token });
  client.send({ type: 'watchDoc', id: 1, path: `users/${user.uid}` });
  client.send({ type: 'watchQuery', id: 2, query: { collection: `users/${user.uid}/rewardHistory` } });
  client.send({ type: 'watchRanking', id: 3, limit: 5 });
  await client.waitFor(() => [1, 2, 3].every((id) => client.framesFor(id).length === 1));
  expect(client.frames.map((frame) => frame.type).sort()).toEqual(['doc', 'query', 'ranking']);
  return client;
}

describe('a session that ends ends its listeners', () => {
  it.each<[string, (s: SandboxServer, u: SignedIn, advance: (ms: number) => void) => Promise<void>, number]>([
    [
      'sign-out',
      async (server, user) => {
        expect((await post(server, '/api/auth/signout', {}, user.token)).status).toBe(200);
      },
      30_000,
    ],
    ['expiry, found by the periodic check', async (_s, _u, advance) => void advance(61 * DAY_MS), 20],
    // With the periodic check far away, the next listen request finds the expired session.
    [
      'expiry, found by a new listen request',
      async (_s, _u, advance) => void advance(61 * DAY_MS),
      3_600_000,
    ],
  ])('after %s each listener gets permission-denied and nothing more', async (_name, end, checkMs) => {
    const { server, advance } = await serverWithClock({ live: { sessionCheckMs: checkMs } });
    try {
      const user = await createAccount(server);
      const client = await watchingClient(server, user);
      await end(server, user, advance);
      client.send({ type: 'watchDoc', id: 4, path: `users/${user.uid}` });
      await client.waitFor(() => [1, 2, 3, 4].every((id) => errorCode(client, id) === 'permission-denied'));
      const framesAfter = client.frames.length;
      server.admin.updateDoc(`users/${user.uid}`, { adSeen: 3, balanceToday: 10 ** 12 });
      server.admin.setDoc(`users/${user.uid}/rewardHistory/r`, {
        NAME: 'X',
        rewardAmount: 1,
        timestamp: new Date(),
      });
      // The old token does not sign the socket in again either.
      client.send({ type: 'auth', sessionToken: user.token });
      client.send({ type: 'watchDoc', id: 5, path: `users/${user.uid}` });
      await client.waitFor(() => client.framesFor(5).length === 1);
      expect(client.framesFor(5)[0]).toMatchObject(denied);
      expect(client.frames.length).toBe(framesAfter + 1);
      expect(server.hub.listenerCount).toBe(0);
      await client.close();
    } finally {
      await server.close();
    }
  });

  it('leaves another session of the same user, and other users, listening', async () => {
    const { server } = await serverWithClock();
    try {
      const user = await createAccount(server);
      const other = await createAccount(server);
      const [leaving, staying] = await Promise.all([
        watchingClient(server, user),
        watchingClient(server, other),
      ]);
      await post(server, '/api/auth/signout', {}, user.token);
      await leaving.waitFor(() => errorCode(leaving, 1) === 'permission-denied');
      server.admin.updateDoc(`users/${other.uid}`, { adSeen: 4 });
      await staying.waitFor(() => staying.framesFor(1).length === 2);
      expect(staying.frames.some((frame) => frame.type === 'error')).toBe(false);
      await Promise.all([leaving.close(), staying.close()]);
    } finally {
      await server.close();
    }
  });
});

describe('limits on listeners and sockets', () => {
  let server: SandboxServer;
  let alice: SignedIn;
  let bob: SignedIn;
  beforeAll(async () => {
    server = await startTestServer({ live: { maxListenersPerUser: 3, maxSocketsPerAddress: 4 } });
    alice = await createAccount(server);
    bob = await createAccount(server);
  });
  afterAll(() => server.close());

  it.each<[string, Record<string, unknown>]>([
    ['a public document', { type: 'watchDoc', id: 1, path: 'appEssentials/appConfig' }],
    ['a public collection', { type: 'watchQuery', id: 1, query: { collection: 'appEssentials' } }],
    ['the ranking', { type: 'watchRanking', id: 1, limit: 10 }],
  ])('refuses %s to a socket that is not signed in', async (_name, frame) => {
    const client = await LiveClient.connect(server);
    client.send(frame);
    await client.waitFor(() => client.framesFor(1).length === 1);
    expect(client.framesFor(1)[0]).toMatchObject(denied);
    await client.close();
  });

  it('caps the listeners of one user across its sockets, and frees a place when one stops', async () => {
    const [one, two] = await Promise.all([LiveClient.connect(server), LiveClient.connect(server)]);
    for (const client of [one, two]) client.send({ type: 'auth', sessionToken: alice.token });
    one.send({ type: 'watchDoc', id: 1, path: `users/${alice.uid}` });
    one.send({ type: 'watchRanking', id: 2, limit: 3 });
    await one.waitFor(() => one.frames.length === 2);
    two.send({ type: 'watchDoc', id: 1, path: `users/${alice.uid}` });
    two.send({ type: 'watchQuery', id: 2, query: { collection: `users/${alice.uid}/rewardHistory` } });
    await two.waitFor(() => two.frames.length === 2);
    expect(two.framesFor(1)[0]?.type).toBe('doc');
    expect(two.framesFor(2)[0]).toMatchObject({ type: 'error', error: { code: 'resource-exhausted' } });
    // Another user has a cap of its own.
    const third = await LiveClient.connect(server);
    third.send({ type: 'auth', sessionToken: bob.token });
    third.send({ type: 'watchDoc', id: 1, path: `users/${bob.uid}` });
    await third.waitFor(() => third.frames.length === 1);
    expect(third.framesFor(1)[0]?.type).toBe('doc');

    one.send({ type: 'unwatch', id: 2 });
    two.send({ type: 'watchQuery', id: 3, query: { collection: `users/${alice.uid}/rewardHistory` } });
    await two.waitFor(() => two.framesFor(3).length === 1);
    expect(two.framesFor(3)[0]?.type).toBe('query');
    await Promise.all([one.close(), two.close(), third.close()]);
    // The server drops a socket's listeners once it has seen the socket close.
    await eventually(() => expect(server.hub.listenerCount).toBe(0));
  });

  it('caps the signed-in sockets of one address, and takes a new one once a socket closes', async () => {
    // One user per socket, so that the per-user listener cap plays no part.
    const users = [alice, bob, await createAccount(server), await createAccount(server)];
    const signedIn = async (who: SignedIn) => {
      const client = await LiveClient.connect(server);
      client.send({ type: 'auth', sessionToken: who.token });
      client.send({ type: 'watchDoc', id: 1, path: `users/${who.uid}` });
      return client;
    };
    const clients = await Promise.all(users.map(signedIn));
    await Promise.all(clients.map((c) => c.waitFor(() => c.framesFor(1).length === 1)));
    expect(clients.every((c) => c.framesFor(1)[0]?.type === 'doc')).toBe(true);
    const fifth = await signedIn(alice);
    expect(await fifth.closed()).toEqual({ code: 1008, reason: 'Too many sockets from this address' });
    expect(fifth.framesFor(1)).toEqual([]);
    const listening = server.hub.listenerCount;
    await clients[0]?.close();
    // The server gives the place back as it drops the closed socket's listener.
    await eventually(() => expect(server.hub.listenerCount).toBe(listening - 1));
    const again = await signedIn(alice);
    await again.waitFor(() => again.framesFor(1).length === 1);
    expect(again.framesFor(1)[0]?.type).toBe('doc');
    await Promise.all([...clients.slice(1), again].map((c) => c.close()));
  });
});

describe('listeners', () => {
  let server: SandboxServer;
  let alice: SignedIn;
  let bob: SignedIn;
  beforeAll(async () => {
    server = await startTestServer({ live: { rankingIntervalMs: 1 } });
    alice = await createAccount(server);
    bob = await createAccount(server);
  });
  afterAll(() => server.close());

  it('a shared ranking is evaluated once per change and reaches every watcher', async () => {
    const [one, two] = await Promise.all([LiveClient.connect(server), LiveClient.connect(server)]);
    one.send({ type: 'auth', sessionToken: alice.token });
    two.send({ type: 'auth', sessionToken: bob.token });
    one.send({ type: 'watchRanking', id: 1, limit: 50 });
    two.send({ type: 'watchRanking', id: 7, limit: 50 });
    await one.waitFor(() => one.framesFor(1).length === 1);
    await two.waitFor(() => two.framesFor(7).length === 1);

    const before = server.hub.stats.evaluations;
    server.admin.updateDoc(`users/${bob.uid}`, { balanceToday: 1_000_000 });
    await one.waitFor(() => one.framesFor(1).length === 2);
    await two.waitFor(() => two.framesFor(7).length === 2);
    expect(server.hub.stats.evaluations - before).toBe(1);
    const top = (client: LiveClient, id: number) => {
      const frame = client.framesFor(id).at(-1);
      return frame?.type === 'ranking' ? frame.docs[0] : undefined;
    };
    expect(top(one, 1)).toMatchObject({ id: bob.uid, data: { balanceToday: 1_000_000 } });
    expect(Object.keys(top(one, 1)?.data ?? {}).sort()).toEqual([
      'balanceToday',
      'timeJoining',
      'userName',
      'userPhotoURL',
    ]);
    expect(top(two, 7)).toEqual(top(one, 1));
    await Promise.all([one.close(), two.close()]);
  });

  it.each([0, 101, 2.5, -1])('refuses a ranking of %s users', async (limit) => {
    const client = await LiveClient.connect(server);
    client.send({ type: 'auth', sessionToken: alice.token });
    client.send({ type: 'watchRanking', id: 1, limit });
    await client.waitFor(() => client.framesFor(1).length === 1);
    expect(client.framesFor(1)[0]).toMatchObject({ type: 'error', error: { code: 'invalid-argument' } });
    await client.close();
  });

  it('delivers the current document, then each change, and ends listeners when the client goes', async () => {
    const client = await LiveClient.connect(server);
    client.send({ type: 'auth', sessionToken: alice.token });
    client.send({ type: 'watchDoc', id: 3, path: `users/${alice.uid}` });
    await client.waitFor(() => client.framesFor(3).length === 1);
    server.admin.updateDoc(`users/${alice.uid}`, { adSeen: 5 });
    await client.waitFor(() => client.framesFor(3).length === 2);
    const frame = client.framesFor(3)[1];
    expect(frame?.type === 'doc' && frame.doc.data?.adSeen).toBe(5);
    expect(server.hub.listenerCount).toBe(1);
    await client.close();
    await eventually(() => expect(server.hub.listenerCount).toBe(0));
  });

  it('refuses a listener on another user, and closes own listeners when the socket signs out', async () => {
    const client = await LiveClient.connect(server);
    client.send({ type: 'auth', sessionToken: alice.token });
    client.send({ type: 'watchDoc', id: 2, path: `users/${bob.uid}` });
    client.send({ type: 'watchDoc', id: 3, path: `users/${alice.uid}` });
    await client.waitFor((frames) => frames.length >= 2);
    expect(client.framesFor(2)[0]).toMatchObject(denied);
    expect(client.framesFor(3)[0]).toMatchObject({ type: 'doc' });
    client.send({ type: 'auth', sessionToken: null });
    await client.waitFor(() => client.framesFor(3).length === 2);
    expect(client.framesFor(3)[1]).toMatchObject(denied);
    server.admin.updateDoc(`users/${alice.uid}`, { adSeen: 9 });
    await settle();
    expect(client.framesFor(3)).toHaveLength(2);
    await client.close();
  });
});
