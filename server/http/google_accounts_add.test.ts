// The sandbox account picker's "Add": every account has an e-mail address of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxServer } from '../sandbox_server';
import { post, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;
beforeAll(async () => {
  server = await startTestServer();
  await add({ displayName: 'Ann Lee', email: 'Ann.Lee@example.com', photoURL: null });
});
afterAll(() => server.close());

const add = (body: unknown) => post(server, '/api/google/accounts/add', body);
const accountCount = async () => (await post(server, '/api/google/accounts', {})).body.accounts.length;

describe('adding a sandbox Google account', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no fields at all', {}, 'invalid-argument'],
    ['every field empty', { displayName: '', email: '', photoURL: '' }, 'invalid-argument'],
    ['an e-mail address of blanks', { displayName: 'Bo', email: '   ', photoURL: null }, 'invalid-argument'],
    ['an e-mail address left out', { displayName: 'Bo', photoURL: null }, 'invalid-argument'],
    [
      'an e-mail address that is none',
      { displayName: 'Bo', email: 'bo at home', photoURL: null },
      'invalid-argument',
    ],
    [
      'an address in use',
      { displayName: 'Twin', email: 'Ann.Lee@example.com', photoURL: null },
      'email-already-in-use',
    ],
    [
      'an address in use, in another case',
      { displayName: 'Twin', email: ' ann.lee@EXAMPLE.com ', photoURL: null },
      'email-already-in-use',
    ],
  ])('refuses %s and adds nothing', async (_label, body, code) => {
    const before = await accountCount();
    const reply = await add(body);
    expect([reply.status, reply.body.error?.code]).toEqual([400, code]);
    expect(await accountCount()).toBe(before);
  });

  it.each([
    ['without an e-mail address', { displayName: 'No Mail', email: null, photoURL: null }],
    ['without a name', { displayName: null, email: 'nameless@example.com', photoURL: null }],
    ['without either', { displayName: null, email: null, photoURL: null }],
  ])('adds, on purpose, an account %s', async (_label, body) => {
    const reply = await add(body);
    expect(reply.status).toBe(200);
    expect(reply.body.account).toMatchObject(body);
  });

  it('adds an account with an address of its own', async () => {
    const reply = await add({ displayName: 'Bo', email: 'bo@example.com', photoURL: null });
    expect(reply.status).toBe(200);
    expect(reply.body.account).toMatchObject({ displayName: 'Bo', email: 'bo@example.com' });
  });
});
