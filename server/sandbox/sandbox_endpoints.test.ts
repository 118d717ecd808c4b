import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServerSettings } from '../../core/logic/server_settings';
import type { SandboxServer } from '../sandbox_server';
import { createAccount, post, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer({ settings: readServerSettings({ KOVIRA_APP_PORT: '5201' }) });
});
afterAll(() => server.close());

async function postFrom(origin: string, path: string, body: unknown) {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const sandboxCalls: [string, unknown][] = [
  ['/api/sandbox/reset', {}],
  ['/api/sandbox/seed', {}],
  ['/api/sandbox/set-field', { path: 'appEssentials/details', field: 'latestVersion', value: 99 }],
  ['/api/sandbox/list', { collection: 'users' }],
  ['/api/sandbox/flag', { uid: 'someone', flag: 'hacker', value: true }],
  ['/api/sandbox/offers/complete', { provider: 'cpx', uid: 'someone', coins: 100 }],
  ['/api/sandbox/payouts/complete', { requestId: 'x' }],
  ['/api/google/accounts', {}],
  ['/api/google/accounts/add', { displayName: 'Eve', email: 'eve@example.com', photoURL: null }],
];

describe('the sandbox endpoints', () => {
  it.each(sandboxCalls)('%s refuses a foreign origin and changes nothing', async (path, body) => {
    const before = server.store.list();
    const accounts = (await post(server, '/api/google/accounts', {})).body.accounts;
    const reply = await postFrom('https://evil.example', path, body);
    expect(reply.status).toBe(403);
    expect(reply.body.error).toMatchObject({ code: 'permission-denied' });
    expect(server.store.list()).toEqual(before);
    expect((await post(server, '/api/google/accounts', {})).body.accounts).toEqual(accounts);
  });

  it.each([
    ['the sandbox server itself', () => server.url],
    ['the dev server', () => 'http://localhost:5201'],
    ['the dev server by address', () => 'http://127.0.0.1:5201'],
  ])('answers a page of %s', async (_name, origin) => {
    expect((await postFrom(origin(), '/api/google/accounts', {})).status).toBe(200);
  });

  it('lists documents without e-mails, payee accounts or tokens', async () => {
    const user = await createAccount(server);
    server.admin.updateDoc(`users/${user.uid}`, {
      paymentDetails: { payeeAccountNo: 'me@upi', payeeName: 'Me', payeePhone: '1' },
      tokenFCM: 'secret-token',
    });
    const { docs } = (await post(server, '/api/sandbox/list', { collection: 'users' })).body;
    const listed = docs.find((doc: { id: string }) => doc.id === user.uid);
    expect(listed.data).toMatchObject({ userID: user.uid, userName: user.displayName });
    const text = JSON.stringify(docs);
    for (const secret of [user.email, 'me@upi', 'secret-token']) expect(text).not.toContain(secret);
    for (const doc of docs) {
      expect(Object.keys(doc.data)).not.toEqual(
        expect.arrayContaining([expect.stringMatching(/^(userEmail|paymentDetails|tokenFCM)$/)]),
      );
    }
  });
});

describe('the sandbox list', () => {
  it('answers a page at a time, every document once, and refuses a page above its limit', async () => {
    for (let i = 0; i < 5; i++) server.admin.setDoc(`paged/d${i}`, { i });
    const seen: string[] = [];
    let after: string | undefined;
    for (let page = 0; page < 5; page++) {
      const reply = await post(server, '/api/sandbox/list', { collection: 'paged', limit: 2, after });
      expect(reply.status).toBe(200);
      seen.push(...reply.body.docs.map((doc: { id: string }) => doc.id));
      after = reply.body.next ?? undefined;
      if (!after) break;
    }
    expect(seen).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
    const whole = await post(server, '/api/sandbox/list', { limit: 1000 });
    expect(whole.body.docs.length).toBeLessThanOrEqual(1000);
    const tooMany = await post(server, '/api/sandbox/list', { collection: 'paged', limit: 1001 });
    expect(tooMany.status).toBe(400);
  });
});

describe('the sandbox endpoints switch', () => {
  it.each(['false', '0', 'no', 'off', 'OFF', ' No '])('"%s" turns them off', async (value) => {
    const settings = readServerSettings({ KOVIRA_SANDBOX_ENDPOINTS: value });
    expect(settings.sandboxEndpoints).toBe(false);
    const off = await startTestServer({ settings });
    try {
      for (const [path, body] of sandboxCalls) expect((await post(off, path, body)).status).toBe(404);
    } finally {
      await off.close();
    }
  });

  it.each([
    [{}, true],
    [{ KOVIRA_SANDBOX_ENDPOINTS: 'true' }, true],
    [{ KOVIRA_SANDBOX_ENDPOINTS: '1' }, true],
    [{ NODE_ENV: 'production' }, false],
  ])('%j reads as %s', (env, on) => {
    expect(readServerSettings(env).sandboxEndpoints).toBe(on);
  });

  it('a production server refuses to start with them on, and starts without them', async () => {
    const on = readServerSettings({ NODE_ENV: 'production', KOVIRA_SANDBOX_ENDPOINTS: 'on' });
    await expect(startTestServer({ settings: on })).rejects.toThrow(/KOVIRA_SANDBOX_ENDPOINTS=off/);
    await expect(startTestServer({ settings: on, sandboxEndpoints: true })).rejects.toThrow();
    const production = await startTestServer({ settings: readServerSettings({ NODE_ENV: 'production' }) });
    try {
      expect((await post(production, '/api/sandbox/reset', {})).status).toBe(404);
      expect((await post(production, '/api/db/get', { path: 'appEssentials/details' })).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
