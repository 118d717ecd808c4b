import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import { post, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it.each<[string, string, string, number, string, string?]>([
  ['malformed JSON', '/api/db/get', '{"path": ', 400, 'invalid-argument'],
  [
    'a bad shape',
    '/api/db/update',
    JSON.stringify({ path: 'appEssentials/details', fields: 'x' }),
    400,
    'invalid-argument',
  ],
  [
    'an unknown key',
    '/api/db/get',
    JSON.stringify({ path: 'appEssentials/details', extra: 1 }),
    400,
    'invalid-argument',
  ],
  [
    'an invalid timestamp',
    '/api/sandbox/set-field',
    JSON.stringify({ path: 'a/b', field: 'f', value: { __timestamp: 'nope' } }),
    400,
    'invalid-argument',
  ],
  ['an unknown path', '/api/nothing/here', '{}', 404, 'not-found'],
  [
    'an oversized body',
    '/api/sandbox/set-field',
    JSON.stringify({ path: 'a/b', field: 'f', value: 'x'.repeat(1_100_000) }),
    413,
    'payload-too-large',
  ],
  [
    'a bad session token',
    '/api/db/get',
    JSON.stringify({ path: 'appEssentials/details' }),
    401,
    'invalid-credential',
    'Bearer forged.token.here',
  ],
])(
  'answers %s with a clear error and changes nothing',
  async (_name, path, body, status, code, authorization) => {
    const before = server.store.list();
    const response = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      body,
    });
    expect(response.status).toBe(status);
    const reply = await response.json();
    expect(reply.error).toMatchObject({ code });
    expect(typeof reply.error.message).toBe('string');
    expect(server.store.list()).toEqual(before);
  },
);

it('refuses a forged Google credential at sign-in', async () => {
  const reply = await post(server, '/api/auth/signin', { idToken: 'a.b.c', accessToken: 'd.e.f' });
  expect(reply.status).toBe(401);
  expect(reply.body.error).toMatchObject({ kind: 'auth', code: 'invalid-credential' });
});

it('survives a client that disconnects in the middle of a request', async () => {
  await new Promise<void>((resolve) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      socket.write(
        'POST /api/db/get HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"pa',
      );
      setTimeout(() => {
        socket.destroy();
        resolve();
      }, 20);
    });
  });
  const reply = await post(server, '/api/db/get', { path: 'appEssentials/details' });
  expect(reply.status).toBe(200);
  expect(reply.body.data.latestVersion).toBe(1);
});
