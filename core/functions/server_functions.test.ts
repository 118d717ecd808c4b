/*
 * Exercises referral binding, the reset countdown, session authorisation and the error replies of
 * the function host on one shared sandbox server. A single referrer with a fixed code serves
 * several tests, so its history and authorisation count carry over from one to the next. Calls go
 * in over HTTP, and the outcome is then read from the stored bindings, histories and user
 * documents, because a reply such as `bound: true` does not say who was bound.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxServer } from '../../server/sandbox_server';
import { createAccount, post, type SignedIn, startTestServer } from '../../server/testing/sandbox_fixture';
import { readServerSettings } from '../logic/server_settings';
import { msUntilNextUtcMidnight, timeLeftAnswer } from './get_server_time';

let server: SandboxServer;
let referrer: SignedIn;
const call = (name: string, data: unknown, token?: string) =>
  post(server, `/api/functions/${name}`, { data }, token);
const history = () => server.admin.query({ collection: `users/${referrer.uid}/referralHistory` });

beforeAll(async () => {
  server = await startTestServer({
    settings: { ...readServerSettings({ NODE_ENV: 'test' }), dailyResetTimer: false },
  });
  referrer = await createAccount(server, { referralCode: 'REFER1' });
  // Registered on the shared server for the last test, which searches the reply for the words of
  // this message.
  server.functions.register('explodes', () => {
    throw new Error('secret detail at /srv/app.ts:12');
  });
});
afterAll(() => server.close());

describe('setReferral', () => {
  it('binds a new account to the code owner once, with one history entry', async () => {
    const friend = await createAccount(server);
    expect((await call('setReferral', { referralCode: 'REFER1' }, friend.token)).body.result).toEqual({
      bound: true,
    });
    // A second, valid code is tried by an account that is already bound. The answer must be false
    // and the first binding must stand, so the code itself cannot be the cause of the refusal.
    const other = await createAccount(server, { referralCode: 'OTHER1' });
    expect((await call('setReferral', { referralCode: 'OTHER1' }, friend.token)).body.result).toEqual({
      bound: false,
    });
    const entries = history();
    // One entry is right only while no earlier test has bound another account to `REFER1`; a
    // binding added before this test would break it.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      id: friend.uid,
      data: { userID: friend.uid, userName: friend.displayName },
    });
    // The join time is not known beforehand, so only its type is checked.
    expect(entries[0]?.data.joinTime).toBeInstanceOf(Date);
    expect(server.admin.count({ collection: `users/${other.uid}/referralHistory` })).toBe(0);
  });

  it("binds to the code's first holder, never to an account that joined later holding a copy of it", async () => {
    const owner = await createAccount(server, { referralCode: 'CLAIM1' });
    // Written by hand after it (as operators wrote accounts): the same code, no claim, a later join, and
    // an id that a search of users by code would come to first.
    server.admin.setDoc('users/000copy', {
      userName: 'Copy',
      userPhotoURL: 'null',
      referralCode: 'CLAIM1',
      timeJoining: new Date(Date.now() + 60_000),
    });
    const friend = await createAccount(server);
    expect((await call('setReferral', { referralCode: 'CLAIM1' }, friend.token)).body.result).toEqual({
      bound: true,
    });
    // Both holders would give the same `bound: true`, so the binding document is what tells the
    // owner from the copy.
    expect(server.admin.getDoc(`referralBindings/${friend.uid}`)?.referrerUid).toBe(owner.uid);
    expect(server.admin.count({ collection: 'users/000copy/referralHistory' })).toBe(0);
  });

  it('a code an older account holds unclaimed stays its own: a new account that copies and claims it gains nothing', async () => {
    // The epoch as joining time makes this holder older than any account the test creates, and no
    // `referralCodes` document is written for it. Join time must therefore outweigh the copier's
    // claim.
    server.admin.setDoc('users/legacy', {
      userName: 'Legacy',
      userPhotoURL: 'null',
      referralCode: 'LEGAC1',
      timeJoining: new Date(0),
    });
    // The copier's account with the code and its claim, as the hosted database's rules let a new account
    // write them (they cannot see the older holder; the sandbox's refuse it, so it is written here).
    const copier = await createAccount(server);
    server.admin.updateDoc(`users/${copier.uid}`, { referralCode: 'LEGAC1' });
    server.admin.setDoc('referralCodes/LEGAC1', { uid: copier.uid });
    const late = await createAccount(server);
    expect((await call('setReferral', { referralCode: 'LEGAC1' }, late.token)).body.result).toEqual({
      bound: true,
    });
    // No operator command has run: the binding goes to the older holder all the same.
    expect(server.admin.getDoc(`referralBindings/${late.uid}`)?.referrerUid).toBe('legacy');
    expect(server.admin.count({ collection: `users/${copier.uid}/referralHistory` })).toBe(0);
  });

  it.each<[string, unknown]>([
    ['its own code', 'REFER1'],
    ['an unknown code', 'NOSUCH'],
    ['no code', null],
  ])('binds nothing for %s', async (_name, referralCode) => {
    // The own-code case has to be called by the referrer itself. The other cases take a new
    // account, because one already bound would answer false whatever code it sent.
    const caller = referralCode === 'REFER1' ? referrer : await createAccount(server);
    // Earlier tests have already added entries, so the count is compared with its value just
    // before the call and not with a fixed number.
    const before = history().length;
    const reply = await call('setReferral', { referralCode }, caller.token);
    expect(reply.body.result).toEqual({ bound: false });
    expect(history()).toHaveLength(before);
  });

  it('refuses a signed-out caller', async () => {
    expect((await call('setReferral', { referralCode: 'REFER1' })).body.error).toMatchObject({
      kind: 'functions',
      code: 'unauthenticated',
    });
  });
});

describe('function host', () => {
  it('answers the time to the next 00:00 UTC reset', async () => {
    expect(msUntilNextUtcMidnight(new Date('2024-03-01T23:00:00.000Z'))).toBe(3_600_000);
    const { timeLeft } = (await call('getServerTime', {})).body.result;
    expect(timeLeft).toBeGreaterThan(0);
    // The upper bound is inclusive because exactly at midnight the answer is a full day,
    // 86,400,000 ms.
    expect(timeLeft).toBeLessThanOrEqual(86_400_000);
  });

  // Part seconds round up: at 23:59:58.200 there are 1800 ms left, answered as 2000, and at
  // 23:59:59.999 the last 1 ms becomes 1000. Midnight itself counts to the next reset, so it gives
  // a whole day and not zero.
  it.each([
    ['2024-03-01T23:00:00.000Z', 3_600_000],
    ['2024-03-01T23:59:59.999Z', 1000],
    ['2024-03-01T23:59:58.200Z', 2000],
    ['2024-03-01T00:00:00.000Z', 86_400_000],
  ])('at %s answers %i ms: whole seconds, at least one', (now, expected) => {
    expect(timeLeftAnswer(new Date(now))).toBe(expected);
  });

  it('records requestAuth for a signed-in caller and sets countryIP from the setting or the switch', async () => {
    expect((await call('requestAuth', {}, referrer.token)).body.result).toEqual({ authorised: true });
    expect(server.admin.getDoc(`users/${referrer.uid}`)?.countryIP).toBe('IN');
    // A count of 1 needs this to be the referrer's first `requestAuth` on the server; an earlier
    // call in another test would break it.
    expect(server.admin.getDoc(`sessionAuthorisations/${referrer.uid}`)).toMatchObject({ count: 1 });
    expect((await post(server, '/api/sandbox/country-ip', { country: 'PH' })).status).toBe(200);
    // The malformed country must be refused and must also leave the switch at `PH`, which the next
    // authorisation confirms by recording `PH`.
    expect((await post(server, '/api/sandbox/country-ip', { country: 'ph; DROP' })).status).toBe(400);
    await call('requestAuth', {}, referrer.token);
    expect(server.admin.getDoc(`users/${referrer.uid}`)?.countryIP).toBe('PH');
    expect(server.admin.getDoc(`sessionAuthorisations/${referrer.uid}`)).toMatchObject({ count: 2 });
    // The document the client reads refuses these server-only records.
    const read = await post(
      server,
      '/api/db/get',
      { path: `sessionAuthorisations/${referrer.uid}` },
      referrer.token,
    );
    // The caller asks for its own record here, so the refusal does not come from reading another
    // user's document.
    expect(read.status).toBe(403);
    expect((await call('requestAuth', {})).body.error).toMatchObject({
      kind: 'functions',
      code: 'unauthenticated',
    });
  });

  // The first name was never registered, and the second is the throwing function from the setup.
  it.each<[string, number, string]>([
    ['nope', 404, 'not-found'],
    ['explodes', 500, 'internal'],
  ])('turns %s into a functions error without leaking details', async (name, status, code) => {
    const reply = await call(name, {}, referrer.token);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatchObject({ kind: 'functions', code });
    // The whole body is turned into text, so the thrown message would be found in any field, not
    // just in the error's own message.
    expect(JSON.stringify(reply.body)).not.toContain('secret detail');
  });
});
