import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import {
  createAccount,
  LiveClient,
  type SignedIn,
  settle,
  startTestServer,
} from '../testing/sandbox_fixture';

let server: SandboxServer;
let alice: SignedIn;
let bob: SignedIn;
const leaderboard = {
  collection: 'users',
  orderBy: [
    { field: 'balanceToday', direction: 'desc' },
    { field: 'timeJoining', direction: 'asc' },
  ],
  limit: 50,
};
const lastDocs = (client: LiveClient, id: number) => {
  const frame = client.framesFor(id).at(-1);
  return frame?.type === 'query' ? frame.docs : [];
};

beforeAll(async () => {
  server = await startTestServer();
  alice = await createAccount(server);
  bob = await createAccount(server);
});
afterAll(() => server.close());

it('evaluates a shared query once per change and sends the new state to every listener', async () => {
  const [one, two] = await Promise.all([LiveClient.connect(server), LiveClient.connect(server)]);
  one.send({ type: 'auth', sessionToken: alice.token });
  two.send({ type: 'auth', sessionToken: bob.token });
  one.send({ type: 'watchQuery', id: 1, query: leaderboard });
  two.send({ type: 'watchQuery', id: 7, query: leaderboard });
  await one.waitFor(() => one.framesFor(1).length === 1);
  await two.waitFor(() => two.framesFor(7).length === 1);

  const before = server.hub.stats.evaluations;
  server.admin.updateDoc(`users/${bob.uid}`, { balanceToday: 1_000_000 });
  await one.waitFor(() => one.framesFor(1).length === 2);
  await two.waitFor(() => two.framesFor(7).length === 2);
  expect(server.hub.stats.evaluations - before).toBe(1);
  expect(lastDocs(one, 1)[0]).toMatchObject({ id: bob.uid, data: { balanceToday: 1_000_000 } });
  expect(lastDocs(two, 7)[0]?.data).toEqual(lastDocs(one, 1)[0]?.data);

  // A change elsewhere (a sub-collection) does not re-evaluate the ranking.
  const settledCount = server.hub.stats.evaluations;
  server.admin.setDoc(`users/${bob.uid}/rewardHistory/x`, {
    NAME: 'X',
    rewardAmount: 1,
    timestamp: new Date(),
  });
  await settle();
  expect(server.hub.stats.evaluations).toBe(settledCount);
  await Promise.all([one.close(), two.close()]);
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
  await settle();
  expect(server.hub.listenerCount).toBe(0);
});

it('refuses a listener on another user, and closes own listeners when the socket signs out', async () => {
  const client = await LiveClient.connect(server);
  client.send({ type: 'watchDoc', id: 1, path: `users/${alice.uid}` }); // before auth: anonymous
  client.send({ type: 'auth', sessionToken: alice.token });
  client.send({ type: 'watchDoc', id: 2, path: `users/${bob.uid}` });
  client.send({ type: 'watchDoc', id: 3, path: `users/${alice.uid}` });
  await client.waitFor((frames) => frames.length >= 3);
  expect(client.framesFor(1)[0]).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
  expect(client.framesFor(2)[0]).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
  expect(client.framesFor(3)[0]).toMatchObject({ type: 'doc' });
  client.send({ type: 'auth', sessionToken: null });
  await client.waitFor(() => client.framesFor(3).length === 2);
  expect(client.framesFor(3)[1]).toMatchObject({ type: 'error', error: { code: 'permission-denied' } });
  server.admin.updateDoc(`users/${alice.uid}`, { adSeen: 9 });
  await settle();
  expect(client.framesFor(3)).toHaveLength(2);
  await client.close();
});
