import { afterAll, beforeAll, expect, it } from 'vitest';
import { serverTimestamp, type WriteData } from '../../core/documents/document_data';
import { encodeData } from '../../src/backend/wire/protocol';
import type { SandboxServer } from '../sandbox_server';
import { creationData, post, signInNew, startTestServer } from '../testing/sandbox_fixture';

// The server's clock stands still here, so "the server's time" is one known instant.
const serverTime = new Date('2026-06-01T12:00:00.000Z');
let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(serverTime) });
});
afterAll(() => server.close());

it('an account created with a server timestamp joins at the server’s time', async () => {
  const user = await signInNew(server);
  const reply = await post(
    server,
    '/api/db/set',
    { path: `users/${user.uid}`, data: creationData(user) },
    user.token,
  );
  expect(reply.status).toBe(200);
  expect(server.admin.getDoc(`users/${user.uid}`)?.timeJoining).toEqual(serverTime);
});

it.each<[string, WriteData, number, string]>([
  [
    'the phone’s time, a millisecond off',
    { timeJoining: new Date(serverTime.getTime() - 1) },
    403,
    'permission-denied',
  ],
  [
    'the phone’s time, five minutes slow',
    { timeJoining: new Date(serverTime.getTime() - 300_000) },
    403,
    'permission-denied',
  ],
  [
    'a server timestamp inside a list',
    { socialFollowed: [serverTimestamp() as never] },
    400,
    'invalid-argument',
  ],
  ['a server timestamp where a text belongs', { userName: serverTimestamp() }, 403, 'permission-denied'],
])('refuses an account created with %s and stores nothing', async (_name, overrides, status, code) => {
  const user = await signInNew(server);
  const before = server.store.list();
  const data = creationData(user, overrides);
  const reply = await post(server, '/api/db/set', { path: `users/${user.uid}`, data }, user.token);
  expect(reply.status).toBe(status);
  expect(reply.body.error).toMatchObject({ code });
  expect(server.store.list()).toEqual(before);
});

it('a profile update may not put a server timestamp in a text field', async () => {
  const user = await signInNew(server);
  await post(server, '/api/db/set', { path: `users/${user.uid}`, data: creationData(user) }, user.token);
  const before = server.store.list();
  const fields = encodeData({ userName: serverTimestamp() });
  const reply = await post(server, '/api/db/update', { path: `users/${user.uid}`, fields }, user.token);
  expect(reply.body.error).toMatchObject({ code: 'permission-denied' });
  expect(server.store.list()).toEqual(before);
});
