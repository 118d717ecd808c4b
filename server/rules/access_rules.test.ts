import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeData } from '../../src/backend/wire/protocol';
import type { SandboxServer } from '../sandbox_server';
import {
  createAccount,
  creationData,
  post,
  type SignedIn,
  signInNew,
  startTestServer,
} from '../testing/sandbox_fixture';

let server: SandboxServer;
let alice: SignedIn;
let bob: SignedIn;

beforeAll(async () => {
  server = await startTestServer();
  alice = await createAccount(server, { userDevice: 'shared-device', referralCode: 'ALICE1' });
  bob = await createAccount(server, { userDevice: 'shared-device', referralCode: 'BOB002' });
  server.admin.updateDoc(`users/${bob.uid}`, {
    balanceToday: 70,
    paymentDetails: { payeeAccountNo: 'bob@upi', payeeName: 'Bob', payeePhone: '9999999999' },
    tokenFCM: 'secret-token',
  });
  server.admin.setDoc(`users/${bob.uid}/rewardHistory/r1`, {
    NAME: 'CPX',
    rewardAmount: 5,
    timestamp: new Date(),
  });
});
afterAll(() => server.close());

const denied = { error: { kind: 'database', code: 'permission-denied' } };

describe('client writes', () => {
  it.each<[string, () => [string, unknown]]>([
    [
      'a balance on its own document',
      () => ['/api/db/update', { path: `users/${alice.uid}`, fields: { balanceAvailable: 1e6 } }],
    ],
    [
      'a profile field of another user',
      () => ['/api/db/update', { path: `users/${bob.uid}`, fields: { userName: 'x' } }],
    ],
    [
      'a flag hidden among allowed fields',
      () => ['/api/db/update', { path: `users/${alice.uid}`, fields: { userName: 'A', hacker: false } }],
    ],
    [
      'an allowed field with the wrong type',
      () => ['/api/db/update', { path: `users/${alice.uid}`, fields: { userDevice: 42 } }],
    ],
    [
      'payment details with an extra key',
      () => [
        '/api/db/update',
        {
          path: `users/${alice.uid}`,
          fields: { paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '', extra: '' } },
        },
      ],
    ],
    [
      'a history entry of its own',
      () => [
        '/api/db/set',
        {
          path: `users/${alice.uid}/rewardHistory/mine`,
          data: { NAME: 'X', rewardAmount: 1e6, timestamp: { __timestamp: new Date().toISOString() } },
        },
      ],
    ],
    [
      'replacing its existing document',
      () => ['/api/db/set', { path: `users/${alice.uid}`, data: creationData(alice) }],
    ],
    [
      'an operator document',
      () => ['/api/db/set', { path: 'promotions/CPX', data: { enabled: true, percent: 500 } }],
    ],
  ])('refuses %s and changes nothing', async (_name, request) => {
    const before = server.store.list();
    const [path, body] = request();
    const reply = await post(server, path, body, alice.token);
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject(denied);
    expect(server.store.list()).toEqual(before);
  });

  it.each<[string, (user: SignedIn) => Record<string, unknown>]>([
    ['a non-default balance', () => ({ balanceAvailable: 500 })],
    ['another e-mail address', () => ({ userEmail: 'someone@else.com' })],
    ['a referral code already taken', () => ({ referralCode: 'ALICE1' })],
    ['a join time far from now', () => ({ timeJoining: new Date(Date.now() - 86_400_000) })],
    ['an extra field', () => ({ hacker: false })],
  ])('refuses an account creation with %s', async (_name, overrides) => {
    const user = await signInNew(server);
    const data = creationData(user, overrides(user) as never);
    const reply = await post(server, '/api/db/set', { path: `users/${user.uid}`, data }, user.token);
    expect(reply.body).toMatchObject(denied);
    expect(server.admin.getDoc(`users/${user.uid}`)).toBeNull();
  });

  it('accepts a creation with the defaults (photo "null" when the account has none), then allowed updates', async () => {
    const user = await signInNew(server, { photoURL: null });
    const created = await post(
      server,
      '/api/db/set',
      { path: `users/${user.uid}`, data: creationData(user) },
      user.token,
    );
    expect(created.status).toBe(200);
    expect(server.admin.getDoc(`users/${user.uid}`)?.userPhotoURL).toBe('null');
    const fields = encodeData({
      userName: 'New Name',
      countryResident: 'IN',
      tokenFCM: null,
      referralLink: 'http://x/l/abc',
    });
    const updated = await post(server, '/api/db/update', { path: `users/${user.uid}`, fields }, user.token);
    expect(updated.status).toBe(200);
    expect(server.admin.getDoc(`users/${user.uid}`)).toMatchObject({
      userName: 'New Name',
      countryResident: 'IN',
      tokenFCM: null,
    });
  });
});

describe('client reads', () => {
  it('reads its own document and sub-collections but not another user', async () => {
    expect(
      (await post(server, '/api/db/get', { path: `users/${alice.uid}` }, alice.token)).body.data.userID,
    ).toBe(alice.uid);
    expect((await post(server, '/api/db/get', { path: `users/${bob.uid}` }, alice.token)).body).toMatchObject(
      denied,
    );
    expect(
      (
        await post(
          server,
          '/api/db/query',
          { query: { collection: `users/${bob.uid}/rewardHistory` } },
          alice.token,
        )
      ).body,
    ).toMatchObject(denied);
    expect((await post(server, '/api/db/get', { path: `users/${alice.uid}` })).body).toMatchObject(denied);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the whole users collection', { collection: 'users' }, true],
    [
      'the raw ranking query (the ranking is its own operation)',
      {
        collection: 'users',
        orderBy: [
          { field: 'balanceToday', direction: 'desc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
        limit: 50,
      },
      true,
    ],
    [
      'the leaderboard with a filter that probes a field',
      {
        collection: 'users',
        where: [{ field: 'userEmail', op: '==', value: 'x' }],
        orderBy: [{ field: 'balanceToday', direction: 'desc' }],
        limit: 50,
      },
      true,
    ],
    [
      'the leaderboard without a limit',
      { collection: 'users', orderBy: [{ field: 'balanceToday', direction: 'desc' }] },
      true,
    ],
    [
      'the leaderboard signed out',
      { collection: 'users', orderBy: [{ field: 'balanceToday', direction: 'desc' }], limit: 50 },
      false,
    ],
    [
      'users by e-mail',
      { collection: 'users', where: [{ field: 'userEmail', op: '==', value: 'someone@example.com' }] },
      true,
    ],
    ['an unknown collection', { collection: 'secrets' }, true],
    [
      'users by device, signed out',
      { collection: 'users', where: [{ field: 'userDevice', op: '==', value: 'shared-device' }] },
      false,
    ],
    [
      'users by device, signed in',
      { collection: 'users', where: [{ field: 'userDevice', op: '==', value: 'shared-device' }] },
      true,
    ],
    [
      'users without a device (the e-mail of every such account)',
      { collection: 'users', where: [{ field: 'userDevice', op: '==', value: '' }] },
      false,
    ],
    [
      'users by referral code',
      { collection: 'users', where: [{ field: 'referralCode', op: '==', value: 'BOB002' }] },
      true,
    ],
  ])('refuses %s', async (_name, query, signedIn) => {
    const reply = await post(server, '/api/db/query', { query }, signedIn ? alice.token : undefined);
    expect(reply.body).toMatchObject(denied);
    expect(
      (await post(server, '/api/db/count', { query }, signedIn ? alice.token : undefined)).body,
    ).toMatchObject(denied);
  });

  it('lets anyone read the operator documents, but only read them', async () => {
    const reply = await post(server, '/api/db/get', { path: 'appEssentials/details' });
    expect(reply.body.data).toMatchObject({ latestVersion: 1, showRating: true, adsFeatureEnabled: true });
    const denominations = await post(server, '/api/db/query', {
      query: { collection: 'payoutCatalog/UPI/denominations' },
    });
    expect(denominations.body.docs.length).toBeGreaterThan(0);
  });
});
