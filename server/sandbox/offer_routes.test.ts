import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSTBACK_PROVIDERS } from '../../core/logic/postbacks/provider_ids';
import { readServerSettings } from '../../core/logic/server_settings';
import type { SandboxServer } from '../sandbox_server';
import { createAccount, post, startTestServer } from '../testing/sandbox_fixture';
import { WALLS } from './wall_pages';

let server: SandboxServer;

beforeAll(async () => {
  const settings = { ...readServerSettings({ NODE_ENV: 'test' }), dailyResetTimer: false };
  server = await startTestServer({ seed: false, settings, log: () => undefined });
});
afterAll(() => server.close());

const balance = (uid: string) => server.admin.getDoc(`users/${uid}`)?.balanceAvailable;

describe('sandbox offers', () => {
  it.each(POSTBACK_PROVIDERS)(
    '%s: completing pays through the postback, reversing takes it back',
    async (provider) => {
      const account = await createAccount(server);
      const done = await post(server, '/api/sandbox/offers/complete', {
        provider,
        uid: account.uid,
        coins: 40,
      });
      expect(done.status).toBe(200);
      expect(done.body).toEqual({
        transactionId: expect.stringMatching(/^sbx-/),
        status: 200,
        credited: true,
      });
      expect(balance(account.uid)).toBe(40);

      const back = await post(server, '/api/sandbox/offers/reverse', {
        provider,
        transactionId: done.body.transactionId,
      });
      expect(back.body).toEqual({ status: 200, reversed: true });
      expect(balance(account.uid)).toBe(0);
      const again = await post(server, '/api/sandbox/offers/reverse', {
        provider,
        transactionId: done.body.transactionId,
      });
      expect(again.body).toEqual({ status: 0, reversed: false });
    },
  );

  it.each<[string, unknown, number]>([
    ['an unknown provider', { provider: 'nosuch', uid: 'u', coins: 1 }, 400],
    ['fractional coins', { provider: 'cpx', uid: 'u', coins: 1.5 }, 400],
    ['an extra key', { provider: 'cpx', uid: 'u', coins: 1, bonus: 1 }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await post(server, '/api/sandbox/offers/complete', body)).status).toBe(status);
  });

  it('answers an unknown user as not credited', async () => {
    const done = await post(server, '/api/sandbox/offers/complete', {
      provider: 'cpx',
      uid: 'nobody',
      coins: 3,
    });
    expect(done.body).toMatchObject({ status: 400, credited: false });
  });
});

describe('sandbox walls', () => {
  it.each(Object.entries(WALLS))('%s shows offers for the user in its own query key', async (name, wall) => {
    const response = await fetch(
      `${server.url}/api/sandbox/walls/${name}/some/path?${wall.userKey}=user%3Cb%3E1`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain(`data-provider="${wall.provider}"`);
    expect(html).toContain('data-uid="user&lt;b&gt;1"');
    expect(html).not.toContain('user<b>1');
    expect(html.match(/data-offer=/g)).toHaveLength(3);
  });

  it('lists the offers the user completed on the wall, each with its reversal', async () => {
    const account = await createAccount(server);
    const page = async () =>
      (await fetch(`${server.url}/api/sandbox/walls/monlix/?appid=1000&userid=${account.uid}`)).text();
    expect(await page()).not.toContain('data-reverse=');
    const done = await post(server, '/api/sandbox/offers/complete', {
      provider: 'monlix',
      uid: account.uid,
      coins: 12,
    });
    expect(await page()).toContain(`data-reverse="${done.body.transactionId}"`);
    await post(server, '/api/sandbox/offers/reverse', {
      provider: 'monlix',
      transactionId: done.body.transactionId,
    });
    expect(await page()).not.toContain('data-reverse=');
  });
});
