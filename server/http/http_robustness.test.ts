import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import { post, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const json = { 'content-type': 'application/json' };

it.each<[string, string, string, number, string, Record<string, string>?]>([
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
    'a bad session token on a database call',
    '/api/db/get',
    JSON.stringify({ path: 'appEssentials/details' }),
    403,
    'permission-denied',
    { ...json, authorization: 'Bearer forged.token.here' },
  ],
  [
    'a bad session token on a function call',
    '/api/functions/getServerTime',
    JSON.stringify({ data: {} }),
    401,
    'unauthenticated',
    { ...json, authorization: 'Bearer forged.token.here' },
  ],
  [
    'a plain-text body',
    '/api/sandbox/set-field',
    JSON.stringify({ path: 'a/b', field: 'f', value: 1 }),
    415,
    'unsupported-media-type',
    { 'content-type': 'text/plain' },
  ],
  [
    'a form body',
    '/api/db/set',
    'path=users%2Fx&data=1',
    415,
    'unsupported-media-type',
    { 'content-type': 'application/x-www-form-urlencoded' },
  ],
  [
    'a body without a content type',
    '/api/functions/getServerTime',
    JSON.stringify({ data: {} }),
    415,
    'unsupported-media-type',
    {},
  ],
  [
    'a content type that only starts like JSON',
    '/api/google/accounts/add',
    JSON.stringify({ displayName: 'X', email: 'x@example.com', photoURL: null }),
    415,
    'unsupported-media-type',
    { 'content-type': 'application/jsonp' },
  ],
])(
  'answers %s with a clear error and changes nothing',
  async (_name, path, body, status, code, headers = json) => {
    const before = server.store.list();
    const accounts = (await post(server, '/api/google/accounts', {})).body.accounts.length;
    const response = await fetch(server.url + path, { method: 'POST', headers, body });
    expect(response.status).toBe(status);
    const reply = await response.json();
    expect(reply.error).toMatchObject({ code });
    expect(typeof reply.error.message).toBe('string');
    expect(server.store.list()).toEqual(before);
    expect((await post(server, '/api/google/accounts', {})).body.accounts).toHaveLength(accounts);
  },
);

it('accepts JSON with a charset', async () => {
  const response = await fetch(`${server.url}/api/db/get`, {
    method: 'POST',
    headers: { 'content-type': 'Application/JSON; charset=utf-8' },
    body: JSON.stringify({ path: 'appEssentials/details' }),
  });
  expect(response.status).toBe(200);
});

it('answers an oversized header with 431, and goes on serving', async () => {
  const reply = await new Promise<string>((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => {
      socket.write(
        `POST /api/db/get HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Filler: ${'a'.repeat(20_000)}\r\nContent-Length: 2\r\n\r\n{}`,
      );
    });
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
  expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
  expect((await post(server, '/api/db/get', { path: 'appEssentials/details' })).status).toBe(200);
});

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
