import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServerSettings } from '../../core/logic/server_settings';
import type { SandboxServer } from '../sandbox_server';
import { createAccount, post, startTestServer } from '../testing/sandbox_fixture';

let server: SandboxServer;

beforeAll(async () => {
  const settings = {
    ...readServerSettings({ NODE_ENV: 'test', KOVIRA_CREDIT_CEILING: '100' }),
    dailyResetTimer: false,
  };
  server = await startTestServer({ seed: false, settings, log: () => undefined });
});
afterAll(() => server.close());

const user = (uid: string) => server.admin.getDoc(`users/${uid}`) ?? {};

describe('sandbox coin endpoints', () => {
  it('flags with a reason, holds what the flagged account earns, and releases it once unflagged', async () => {
    const account = await createAccount(server);
    expect((await post(server, '/api/sandbox/flag', { uid: account.uid, flagged: true })).status).toBe(400);
    expect(
      (await post(server, '/api/sandbox/flag', { uid: 'nobody', flagged: true, reason: 'x' })).status,
    ).toBe(404);
    await post(server, '/api/sandbox/flag', { uid: account.uid, flagged: true, reason: 'bot traffic' });
    expect(user(account.uid).hacker).toBe(true);
    const done = await post(server, '/api/sandbox/offers/complete', {
      provider: 'notik',
      uid: account.uid,
      coins: 20,
    });
    expect(done.body).toMatchObject({ status: 200, credited: false });
    const held = (await post(server, '/api/sandbox/held', {})).body.held;
    expect(held).toEqual([
      expect.objectContaining({ uid: account.uid, amount: 20, holdReason: 'account flagged' }),
    ]);
    const key = held[0].key;
    expect((await post(server, '/api/sandbox/held/decide', { key, decision: 'release' })).body).toEqual({
      outcome: 'flagged',
    });
    await post(server, '/api/sandbox/flag', { uid: account.uid, flagged: false, reason: 'verified' });
    expect((await post(server, '/api/sandbox/held/decide', { key, decision: 'release' })).body).toMatchObject(
      {
        outcome: 'released',
        coins: 20,
      },
    );
    expect(user(account.uid)).toMatchObject({ balanceAvailable: 20, hacker: false });
  });

  it('holds a credit above the ceiling setting', async () => {
    const account = await createAccount(server);
    const done = await post(server, '/api/sandbox/offers/complete', {
      provider: 'wannads',
      uid: account.uid,
      coins: 101,
    });
    expect(done.body).toMatchObject({ status: 200, credited: false });
    expect(user(account.uid).balanceAvailable).toBe(0);
    const key = `wannads:${done.body.transactionId}`;
    expect((await post(server, '/api/sandbox/held/decide', { key, decision: 'reject' })).body).toEqual({
      outcome: 'rejected',
    });
    expect(user(account.uid).balanceAvailable).toBe(0);
  });

  it('runs the daily reset of a day once', async () => {
    const account = await createAccount(server);
    await post(server, '/api/sandbox/offers/complete', { provider: 'monlix', uid: account.uid, coins: 30 });
    const day = new Date().toISOString().slice(0, 10);
    const first = await post(server, '/api/sandbox/daily-reset', { day });
    expect(first.body).toMatchObject({ day, ran: true });
    expect(first.body.winners[0]).toMatchObject({ rank: 1, prize: 10_000 });
    expect((await post(server, '/api/sandbox/daily-reset', { day })).body).toMatchObject({ ran: false });
    expect((await post(server, '/api/sandbox/daily-reset', { day: '20-12-2026' })).status).toBe(400);
    expect(user(account.uid).balanceToday).toBe(0);
  });
});
