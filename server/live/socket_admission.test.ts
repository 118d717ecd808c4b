// Who may hold a live socket, and for how long: pages of other origins are refused at the upgrade,
// sockets that never sign in are closed and never take a place under the address's cap, and a session's
// listeners end at the instant it expires.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { SandboxServer } from '../sandbox_server';
import {
  createAccount,
  eventually,
  LiveClient,
  type SignedIn,
  startTestServer,
} from '../testing/sandbox_fixture';

/** Opens a socket as a page of `origin` would; answers the socket, or the HTTP status it was refused with. */
function upgrade(server: SandboxServer, origin?: string): Promise<WebSocket | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, origin ? { origin } : {});
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
  });
}

async function watchOwnDocument(client: LiveClient, user: SignedIn): Promise<void> {
  client.send({ type: 'auth', sessionToken: user.token });
  client.send({ type: 'watchDoc', id: 1, path: `users/${user.uid}` });
  await client.waitFor(() => client.framesFor(1).length === 1);
  expect(client.framesFor(1)[0]?.type).toBe('doc');
}

describe('admission of live sockets', () => {
  let server: SandboxServer;
  let user: SignedIn;
  beforeAll(async () => {
    server = await startTestServer({ live: { maxSocketsPerAddress: 4, signInTimeoutMs: 300 } });
    user = await createAccount(server);
  });
  afterAll(() => server.close());

  it.each([
    ['another site', 'https://evil.example', 403],
    ['an opaque origin (a sandboxed frame, a file)', 'null', 403],
    ["the sandbox's own address with another port", 'http://127.0.0.1:1', 403],
  ])('refuses the upgrade from %s', async (_label, origin, status) => {
    expect(await upgrade(server, origin)).toBe(status);
  });

  it.each([
    ['its own origin', () => server.url],
    ['no origin (a tool, not a page)', () => undefined],
  ])('takes a socket from %s', async (_label, origin) => {
    const socket = await upgrade(server, origin());
    expect(socket).toBeInstanceOf(WebSocket);
    (socket as WebSocket).terminate();
  });

  it("50 sockets from a foreign page and 10 that never sign in do not lock the app's own socket out", async () => {
    const foreign = await Promise.all(
      Array.from({ length: 50 }, () => upgrade(server, 'https://evil.example')),
    );
    expect(foreign.every((answer) => answer === 403)).toBe(true);
    const idle = await Promise.all(Array.from({ length: 10 }, () => LiveClient.connect(server)));
    const own = await LiveClient.connect(server, server.url);
    await watchOwnDocument(own, user);
    // Those that never signed in are closed after the timeout; the signed-in one stays.
    for (const socket of idle) expect(await socket.closed()).toEqual({ code: 1008, reason: 'Not signed in' });
    server.admin.updateDoc(`users/${user.uid}`, { adSeen: 12 });
    await own.waitFor(() => own.framesFor(1).length === 2);
    await own.close();
  });

  it('a socket that signs out is closed after the timeout too, and gives back its place', async () => {
    // The previous test's socket has gone once the server has dropped its listener.
    await eventually(() => expect(server.hub.listenerCount).toBe(0));
    const clients = await Promise.all(Array.from({ length: 4 }, () => LiveClient.connect(server)));
    for (const client of clients) await watchOwnDocument(client, user);
    const [leaving, ...staying] = clients as [LiveClient, ...LiveClient[]];
    leaving.send({ type: 'auth', sessionToken: null });
    expect(await leaving.closed()).toEqual({ code: 1008, reason: 'Not signed in' });
    const next = await LiveClient.connect(server);
    await watchOwnDocument(next, user);
    await Promise.all([...staying, next].map((c) => c.close()));
  });
});

describe('a session that expires', () => {
  it('ends its listeners at the expiry instant, with the periodic check an hour away', async () => {
    const server = await startTestServer({ sessionSeconds: 2, live: { sessionCheckMs: 3_600_000 } });
    try {
      const user = await createAccount(server);
      const client = await LiveClient.connect(server);
      await watchOwnDocument(client, user);
      const claims = JSON.parse(Buffer.from(user.token.split('.')[1] ?? '', 'base64url').toString());
      const expiresAt = (claims.exp as number) * 1000;
      await client.waitFor(() => client.framesFor(1).at(-1)?.type === 'error');
      expect(client.framesFor(1).at(-1)).toMatchObject({ error: { code: 'permission-denied' } });
      // Ended once it was due, by the session's own instant: the periodic check is an hour away. (The
      // schedule's exact instants are checked on a fake clock in instant_schedule.test.ts.)
      expect(Date.now()).toBeGreaterThanOrEqual(expiresAt);
      server.admin.updateDoc(`users/${user.uid}`, { adSeen: 3 });
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(client.framesFor(1)).toHaveLength(2);
      await client.close();
    } finally {
      await server.close();
    }
  });

  it('ends each session at its own instant, on one schedule shared by all sockets', async () => {
    let offsetMs = 0;
    const server = await startTestServer({
      now: () => new Date(Date.now() + offsetMs),
      sessionSeconds: 3,
      live: { sessionCheckMs: 3_600_000 },
    });
    const expiryOf = (user: SignedIn) =>
      (JSON.parse(Buffer.from(user.token.split('.')[1] ?? '', 'base64url').toString()).exp as number) * 1000;
    const endedAt = new Map<LiveClient, number>();
    const watchEnd = (client: LiveClient, id: number) =>
      client
        .waitFor(() => client.framesFor(id).at(-1)?.type === 'error')
        .then(() => endedAt.set(client, Date.now()));
    try {
      // Signed in as if 1.5 s earlier: this session ends between 0.5 and 1.5 s from now, the other's later.
      offsetMs = -1500;
      const early = await createAccount(server);
      offsetMs = 0;
      const late = await createAccount(server);
      expect(expiryOf(late) - expiryOf(early)).toBeGreaterThanOrEqual(1000);
      const [earlyClient, lateClient, movedClient, closedClient] = await Promise.all(
        Array.from({ length: 4 }, () => LiveClient.connect(server)),
      );
      await watchOwnDocument(earlyClient as LiveClient, early);
      await watchOwnDocument(lateClient as LiveClient, late);
      await watchOwnDocument(closedClient as LiveClient, early);
      // Signed in with the early session, then with the late one: it follows the late one.
      const moved = movedClient as LiveClient;
      moved.send({ type: 'auth', sessionToken: early.token });
      moved.send({ type: 'auth', sessionToken: late.token });
      moved.send({ type: 'watchRanking', id: 7, limit: 3 });
      await moved.waitFor(() => moved.framesFor(7).length === 1);
      // A socket that goes before its instant leaves the schedule without disturbing the others.
      await (closedClient as LiveClient).close();
      const ends = [
        watchEnd(earlyClient as LiveClient, 1),
        watchEnd(lateClient as LiveClient, 1),
        watchEnd(moved, 7),
      ];
      await ends[0];
      const earlyEnd = endedAt.get(earlyClient as LiveClient) as number;
      expect(earlyEnd).toBeGreaterThanOrEqual(expiryOf(early));
      // The later session still hears its changes after the earlier one ended.
      server.admin.updateDoc(`users/${late.uid}`, { adSeen: 5 });
      await (lateClient as LiveClient).waitFor(() => (lateClient as LiveClient).framesFor(1).length === 2);
      expect(endedAt.has(lateClient as LiveClient) || endedAt.has(moved)).toBe(false);
      await Promise.all(ends);
      for (const client of [lateClient as LiveClient, moved]) {
        const end = endedAt.get(client) as number;
        expect(end).toBeGreaterThanOrEqual(expiryOf(late));
        expect(client.frames.at(-1)).toMatchObject({ error: { code: 'permission-denied' } });
      }
      expect(server.hub.listenerCount).toBe(0);
      await Promise.all([earlyClient, lateClient, moved].map((client) => (client as LiveClient).close()));
    } finally {
      await server.close();
    }
  });
});
