import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import { createAccount, post, type SignedIn, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
let alice: SignedIn;
let owners: SignedIn[];

beforeAll(async () => {
  server = await startTestServer();
  alice = await createAccount(server, { userDevice: '' });
  await createAccount(server, { userDevice: '' });
  owners = [];
  for (const code of ['Own001', 'Own002', 'Own003']) {
    owners.push(await createAccount(server, { userDevice: 'three-accounts', referralCode: code }));
  }
});
afterAll(() => server.close());

describe('the accounts bound to a device', () => {
  it.each([
    [0, []],
    [2, [0, 1]],
    [10, [0, 1, 2]],
  ])('answers the count and at most %i e-mails', async (limit, expected) => {
    const reply = await post(
      server,
      '/api/users/device-accounts',
      { deviceId: 'three-accounts', limit },
      alice.token,
    );
    expect(reply.status).toBe(200);
    // In the order the database returns them: by document id.
    const byId = [...owners].sort((a, b) => (a.uid < b.uid ? -1 : 1));
    expect(reply.body).toEqual({ count: 3, emails: expected.map((i) => byId[i]?.email) });
  });

  it.each<[string, unknown, boolean, number, string]>([
    ['signed out', { deviceId: 'three-accounts', limit: 2 }, false, 403, 'permission-denied'],
    [
      'with an empty device id (every account made without one)',
      { deviceId: '', limit: 2 },
      true,
      400,
      'invalid-argument',
    ],
    ['with an empty device id, signed out', { deviceId: '', limit: 2 }, false, 403, 'permission-denied'],
    [
      'for more e-mails than the app needs',
      { deviceId: 'three-accounts', limit: 1000 },
      true,
      400,
      'invalid-argument',
    ],
    [
      'with a device id that is not a text',
      { deviceId: { $ne: '' }, limit: 2 },
      true,
      400,
      'invalid-argument',
    ],
    [
      'with a field more',
      { deviceId: 'three-accounts', limit: 2, fields: ['tokenFCM'] },
      true,
      400,
      'invalid-argument',
    ],
  ])('refuses a request %s and changes nothing', async (_name, body, signedIn, status, code) => {
    const before = server.store.list();
    const reply = await post(server, '/api/users/device-accounts', body, signedIn ? alice.token : undefined);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject({ kind: 'database', code });
    expect(JSON.stringify(reply.body)).not.toContain('@');
    expect(server.store.list()).toEqual(before);
  });
});

describe('whether a referral code is taken', () => {
  it.each([
    ['Own002', true],
    ['Free99', false],
  ])('%s: taken %s, and nothing else about its owner', async (code, taken) => {
    const reply = await post(server, '/api/users/referral-code-taken', { code }, alice.token);
    expect(reply.body).toEqual({ taken });
  });

  it.each<[string, unknown, boolean, number, string]>([
    ['signed out', { code: 'Own002' }, false, 403, 'permission-denied'],
    ['for something that is not a code', { code: 'Own00%' }, true, 400, 'invalid-argument'],
    ['for an empty code', { code: '' }, true, 400, 'invalid-argument'],
  ])('refuses a request %s and changes nothing', async (_name, body, signedIn, status, code) => {
    const before = server.store.list();
    const reply = await post(
      server,
      '/api/users/referral-code-taken',
      body,
      signedIn ? alice.token : undefined,
    );
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject({ kind: 'database', code });
    expect(server.store.list()).toEqual(before);
  });
});
