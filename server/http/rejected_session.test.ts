import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import { createAccount, post, type SignedIn, startTestServer } from '../testing/sandbox_fixture';

const DAY_MS = 86_400_000;
let clock = Date.now();
let server: SandboxServer;
let revoked: SignedIn;
let expired: SignedIn;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
  revoked = await createAccount(server);
  await post(server, '/api/auth/signout', {}, revoked.token);
  expired = await createAccount(server);
  // Sessions last sixty days.
  clock += 61 * DAY_MS;
});
afterAll(() => server.close());

it.each<['revoked' | 'expired', string, () => unknown, number, string, string]>([
  ['revoked', '/api/functions/requestAuth', () => ({ data: {} }), 401, 'functions', 'unauthenticated'],
  ['expired', '/api/functions/getServerTime', () => ({ data: {} }), 401, 'functions', 'unauthenticated'],
  [
    'revoked',
    '/api/db/update',
    () => ({ path: `users/${revoked.uid}`, fields: { userAge: '25-34' } }),
    403,
    'database',
    'permission-denied',
  ],
  ['expired', '/api/db/get', () => ({ path: `users/${expired.uid}` }), 403, 'database', 'permission-denied'],
  [
    'expired',
    '/api/auth/session',
    () => ({ sessionToken: expired.token }),
    401,
    'auth',
    'invalid-credential',
  ],
])(
  'a %s session on %s fails in that endpoint’s own kind and changes nothing',
  async (how, path, body, status, kind, code) => {
    const before = server.store.list();
    const reply = await post(server, path, body(), (how === 'revoked' ? revoked : expired).token);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject({ kind, code });
    expect(server.store.list()).toEqual(before);
  },
);
