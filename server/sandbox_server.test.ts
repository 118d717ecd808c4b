import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandboxServer } from './sandbox_server';
import { createAccount, post, signInNew, startTestServer } from './testing/sandbox_fixture';

const dir = mkdtempSync(join(tmpdir(), 'kovira-sandbox-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('keeps documents and sessions across a restart with a file database', async () => {
  const dbFile = join(dir, 'restart.sqlite');
  const first = await startSandboxServer({ port: 0, dbFile });
  const user = await createAccount(first);
  await first.close();

  const second = await startSandboxServer({ port: 0, dbFile });
  try {
    const session = await post(second, '/api/auth/session', { sessionToken: user.token });
    expect(session.body.user.uid).toBe(user.uid);
    const doc = await post(second, '/api/db/get', { path: `users/${user.uid}` }, user.token);
    expect(doc.body.data.userEmail).toBe(user.email);
    // Seeding happens on the first start only: the operators' edits survive a restart.
    expect((await post(second, '/api/google/accounts', {})).body.accounts.length).toBe(4);
    // Sign-out revokes the session.
    await post(second, '/api/auth/signout', {}, user.token);
    expect((await post(second, '/api/auth/session', { sessionToken: user.token })).body.error.code).toBe(
      'invalid-credential',
    );
  } finally {
    await second.close();
  }
});

describe('sandbox server', () => {
  it('hides the sandbox endpoints when they are off', async () => {
    const server = await startTestServer({ sandboxEndpoints: false });
    try {
      expect((await post(server, '/api/sandbox/reset', {})).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('credits coins with a history entry, and reset re-seeds an empty store', async () => {
    const server = await startTestServer();
    try {
      const user = await createAccount(server);
      expect(
        (await post(server, '/api/sandbox/credit', { uid: user.uid, coins: 250, source: 'CPX' })).status,
      ).toBe(200);
      expect(server.admin.getDoc(`users/${user.uid}`)).toMatchObject({
        balanceAvailable: 250,
        balanceToday: 250,
      });
      expect(server.admin.query({ collection: `users/${user.uid}/rewardHistory` })[0]?.data).toMatchObject({
        NAME: 'CPX',
        rewardAmount: 250,
      });
      // Through the ledger, so the operator sees it and can reverse it; no negative or fractional credit.
      const own = server.admin.query({
        collection: 'ledger',
        where: [{ field: 'uid', op: '==', value: user.uid }],
      });
      expect(own.map((entry) => entry.data)).toEqual([
        expect.objectContaining({ uid: user.uid, amount: 250, source: 'sandbox', state: 'credited' }),
      ]);
      for (const coins of [-100, 0, 2.5]) {
        expect((await post(server, '/api/sandbox/credit', { uid: user.uid, coins })).status).toBe(400);
      }
      expect(server.admin.getDoc(`users/${user.uid}`)).toMatchObject({ balanceAvailable: 250 });
      await post(server, '/api/sandbox/reset', {});
      expect(server.admin.getDoc(`users/${user.uid}`)).toBeNull();
      expect(server.admin.count({ collection: 'promotions' })).toBe(14);
      expect(server.admin.count({ collection: 'payoutCatalog' })).toBe(6);
    } finally {
      await server.close();
    }
  });

  it('keeps topic subscriptions per token and answers the lookup in the shape the topics screen reads', async () => {
    const server = await startTestServer();
    try {
      const user = await signInNew(server);
      const { token } = (await post(server, '/api/messaging/token', { installationId: 'inst-1' })).body;
      expect((await post(server, '/api/messaging/token', { installationId: 'inst-1' })).body.token).toBe(
        token,
      );
      expect((await post(server, '/api/messaging/topics', { token }, user.token)).body).toEqual({});
      for (const topic of ['promo', 'updates', 'offers'])
        await post(server, '/api/messaging/subscribe', { token, topic });
      await post(server, '/api/messaging/unsubscribe', { token, topic: 'offers' });
      const lookup = (await post(server, '/api/messaging/topics', { token }, user.token)).body;
      expect(Object.keys(lookup.rel.topics)).toEqual(['promo', 'updates']);
      expect(lookup.rel.topics.promo.addDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect((await post(server, '/api/messaging/topics', { token: 'unknown' }, user.token)).body).toEqual(
        {},
      );
      expect((await post(server, '/api/messaging/topics', { token })).body.error).toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      await server.close();
    }
  });

  it('gives one short link per long link and redirects it; only http(s) long links', async () => {
    const server = await startTestServer();
    try {
      const user = await signInNew(server);
      const request = {
        longLink: 'http://localhost:5173/kovira?referralCode=AbC123',
        domainUriPrefix: `${server.url}/l`,
        androidPackageName: 'com.kovira.app',
        androidMinimumVersion: 1,
      };
      const first = (await post(server, '/api/links/short', request, user.token)).body.shortLink;
      expect((await post(server, '/api/links/short', request, user.token)).body.shortLink).toBe(first);
      const redirect = await fetch(first, { redirect: 'manual' });
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get('location')).toBe(request.longLink);
      expect(
        (await post(server, '/api/links/short', { ...request, longLink: 'javascript:alert(1)' }, user.token))
          .status,
      ).toBe(400);
      expect((await fetch(`${server.url}/l/zzzzzz`, { redirect: 'manual' })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
