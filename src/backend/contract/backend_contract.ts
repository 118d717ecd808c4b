// The behaviour every backend adapter must show, written once against the port. An adapter's test file
// calls `describeBackendContract` with a harness that starts its backend and builds its clients, and
// `describeBackendRules` for what the backend's access rules must refuse (for the firebase adapter: its
// deployed rules and functions).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AuthError,
  type AuthUser,
  type Backend,
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  FunctionsError,
  type GoogleCredential,
  type QuerySnapshot,
  serverTimestamp,
  type WriteData,
} from '../port';

/**
 * A device id of the platform's form that no other account names: the server's device trigger then has
 * nothing to write on the new account, so what a test reads back is what it wrote.
 */
function freshDeviceId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

export interface ContractHarness {
  /**
   * A new client that is not signed in. Its Google sign-in must yield a credential for a brand-new
   * account that has a display name and an e-mail address.
   */
  newClient(): Backend;
  /** Server-side access that bypasses the access rules, only to arrange and inspect data. */
  readonly admin: {
    setDoc(path: string, data: DocumentData): void | Promise<void>;
    getDoc(path: string): DocumentData | null | Promise<DocumentData | null>;
  };
  /** The scheme and host of the long referral links this backend makes short links for. */
  readonly referralLinkHost: string;
  /** Stops and starts the backend at the same address with the same data; absent where that is impossible. */
  stopBackend?(): Promise<void>;
  startBackend?(): Promise<void>;
  close(): Promise<void>;
}

/** The fields a new account's document must be created with; its join time is the backend's clock. */
export function newAccountData(user: AuthUser, device = ''): WriteData {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const code = Array.from(crypto.getRandomValues(new Uint8Array(6)), (b) => alphabet[b % 62]).join('');
  return {
    balanceToday: 0,
    balanceAvailable: 0,
    ratingDone: false,
    referralCode: code,
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: user.email ?? '',
    userGender: 'Not specified',
    userID: user.uid,
    userName: user.displayName ?? '',
    userPhotoURL: user.photoURL ?? 'null',
    referralEarning: 0,
    paymentMethod: '',
    userDevice: device,
    countryIP: '',
    countryResident: '',
    timeJoining: serverTimestamp(),
    adSeen: 0,
    paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '' },
  };
}

export interface SignedIn {
  readonly client: Backend;
  readonly user: AuthUser;
  readonly credential: GoogleCredential;
}

/** A new client signed in as a new account, whose user document exists when `withDocument` is set. */
export async function signInNewAccount(harness: ContractHarness, withDocument = true): Promise<SignedIn> {
  const client = harness.newClient();
  const credential = await client.googleSignIn.signIn();
  if (!credential) throw new Error('The harness picker chose no account');
  const user = await client.auth.signInWithCredential(credential);
  if (withDocument) await client.db.setDoc(`users/${user.uid}`, newAccountData(user));
  return { client, user, credential };
}

/** Collects a listener's deliveries and waits for one that matches. */
export function recorder<T>() {
  const seen: T[] = [];
  const errors: DatabaseError[] = [];
  let wake: () => void = () => {};
  return {
    seen,
    errors,
    next: (value: T) => {
      seen.push(value);
      wake();
    },
    fail: (error: DatabaseError) => {
      errors.push(error);
      wake();
    },
    async until(predicate: (value: T) => boolean, timeoutMs = 4000): Promise<T> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = seen.find(predicate);
        if (found !== undefined) return found;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`No matching delivery in ${timeoutMs} ms (got ${seen.length})`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
    },
  };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.id);

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
}

/** How far a hosted backend's clock may stand from this machine's. */
const CLOCK_SLACK_MS = 5_000;

/** A new account's data as stored: its server timestamp reads back as a date of the write. */
function storedAccount(data: WriteData, writtenFrom: number, writtenBy: number): Record<string, unknown> {
  const atTheWrite = (value: unknown) =>
    value instanceof Date &&
    value.getTime() >= writtenFrom - CLOCK_SLACK_MS &&
    value.getTime() <= writtenBy + CLOCK_SLACK_MS;
  return { ...data, timeJoining: expect.toSatisfy(atTheWrite) };
}

/** One backend for a suite, its clients disposed of and the backend closed at the end. */
function suiteBackend(setup: () => Promise<ContractHarness>) {
  const state: { harness?: ContractHarness; clients: Backend[] } = { clients: [] };
  beforeAll(async () => {
    state.harness = await setup();
  });
  afterAll(async () => {
    for (const client of state.clients) (client as Partial<{ dispose(): void }>).dispose?.();
    await state.harness?.close();
  });
  return {
    get harness(): ContractHarness {
      if (!state.harness) throw new Error('The backend has not started');
      return state.harness;
    },
    clients: state.clients,
    async signIn(withDocument = true): Promise<SignedIn> {
      if (!state.harness) throw new Error('The backend has not started');
      const signed = await signInNewAccount(state.harness, withDocument);
      state.clients.push(signed.client);
      return signed;
    },
  };
}

export function describeBackendContract(name: string, setup: () => Promise<ContractHarness>): void {
  describe(`backend contract: ${name}`, () => {
    const backend = suiteBackend(setup);
    const { clients, signIn } = backend;
    let harness: ContractHarness;
    beforeAll(() => {
      harness = backend.harness;
    });

    describe('documents', () => {
      it('reads an existing and a missing document; get of an absent field fails', async () => {
        const { client, user } = await signIn();
        const own = await client.db.getDoc(`users/${user.uid}`);
        expect(own).toMatchObject({ id: user.uid, path: `users/${user.uid}`, exists: true });
        expect(own.get('userID')).toBe(user.uid);
        expect(own.get('timeJoining')).toBeInstanceOf(Date);
        expect(() => own.get('noSuchField')).toThrow(DatabaseError);

        const missing = await client.db.getDoc(`users/${user.uid}/rewardHistory/none`);
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();
        expect(() => missing.get('anything')).toThrow(DatabaseError);
      });

      it('creates a document whole, its server timestamp filled in with the time of the write', async () => {
        const { client, user } = await signIn(false);
        const data = newAccountData(user, freshDeviceId());
        const from = Date.now();
        await client.db.setDoc(`users/${user.uid}`, data);
        const stored = storedAccount(data, from, Date.now());
        expect((await client.db.getDoc(`users/${user.uid}`)).data()).toEqual(stored);
        expect(await harness.admin.getDoc(`users/${user.uid}`)).toEqual(stored);
      });

      it('updates only the named fields; updating a missing document fails', async () => {
        const { client, user } = await signIn(false);
        const path = `users/${user.uid}`;
        const missing = await failure(client.db.updateDoc(path, { userAge: '25-34' }));
        expect(missing).toBeInstanceOf(DatabaseError);
        expect((missing as DatabaseError).code).toBe('not-found');
        expect(await harness.admin.getDoc(path)).toBeNull();

        const data = newAccountData(user);
        const from = Date.now();
        await client.db.setDoc(path, data);
        const created = storedAccount(data, from, Date.now());
        await client.db.updateDoc(path, {
          userAge: '25-34',
          paymentDetails: { payeeAccountNo: 'a@b.c', payeeName: 'Ada', payeePhone: '' },
        });
        expect(await harness.admin.getDoc(path)).toEqual({
          ...created,
          userAge: '25-34',
          paymentDetails: { payeeAccountNo: 'a@b.c', payeeName: 'Ada', payeePhone: '' },
        });
      });
    });

    describe('queries', () => {
      let client: Backend;
      let collection: string;
      beforeAll(async () => {
        const signed = await signIn();
        client = signed.client;
        collection = `users/${signed.user.uid}/rewardHistory`;
        const docs: Record<string, DocumentData> = {
          a: { rank: 2, group: 'g1', tags: ['x'] },
          b: { rank: 1, group: 'g2', tags: ['y', 'z'] },
          c: { group: 'g1', tags: ['x', 'y'] },
          d: { rank: 2, group: 'g2', tags: [] },
        };
        for (const [id, data] of Object.entries(docs))
          await harness.admin.setDoc(`${collection}/${id}`, data);
      });

      it.each([
        ['no ordering gives ascending ids', {}, ['a', 'b', 'c', 'd']],
        [
          'ordering leaves out documents without the field',
          { orderBy: [{ field: 'rank', direction: 'asc' }] },
          ['b', 'a', 'd'],
        ],
        [
          'ties are broken by id in the direction of the last ordering (descending)',
          { orderBy: [{ field: 'rank', direction: 'desc' }] },
          ['d', 'a', 'b'],
        ],
        [
          'ties are broken by id in the direction of the last ordering (ascending)',
          { orderBy: [{ field: 'rank', direction: 'asc' }] },
          ['b', 'a', 'd'],
        ],
        [
          'ties on a descending text ordering',
          { orderBy: [{ field: 'group', direction: 'desc' }] },
          ['d', 'b', 'c', 'a'],
        ],
        [
          'two-field ordering',
          {
            orderBy: [
              { field: 'rank', direction: 'desc' },
              { field: 'group', direction: 'desc' },
            ],
          },
          ['d', 'a', 'b'],
        ],
        ['limit', { orderBy: [{ field: 'rank', direction: 'asc' }], limit: 2 }, ['b', 'a']],
        ['limit inside a tie', { orderBy: [{ field: 'rank', direction: 'desc' }], limit: 1 }, ['d']],
        ['equality', { where: [{ field: 'group', op: '==', value: 'g1' }] }, ['a', 'c']],
        [
          'array-contains-any',
          { where: [{ field: 'tags', op: 'array-contains-any', value: ['x', 'z'] }] },
          ['a', 'b', 'c'],
        ],
      ] as const)('%s', async (_label, spec, expected) => {
        const snapshot = await client.db.getQuery({ collection, ...spec });
        expect(ids(snapshot)).toEqual(expected);
        expect(snapshot.size).toBe(expected.length);
      });

      it('counts the matching documents', async () => {
        await expect(
          client.db.countQuery({ collection, where: [{ field: 'group', op: '==', value: 'g2' }] }),
        ).resolves.toBe(2);
        await expect(client.db.countQuery({ collection })).resolves.toBe(4);
      });

      it('gives each document its fields', async () => {
        const snapshot = await client.db.getQuery({
          collection,
          where: [{ field: 'group', op: '==', value: 'g2' }],
        });
        expect(snapshot.docs.map((doc) => [doc.path, doc.data()])).toEqual([
          [`${collection}/b`, { rank: 1, group: 'g2', tags: ['y', 'z'] }],
          [`${collection}/d`, { rank: 2, group: 'g2', tags: [] }],
        ]);
      });
    });

    describe('live', () => {
      it('a live document delivers its state, then a write made by a second client', async () => {
        const first = await signIn();
        const second = harness.newClient();
        clients.push(second);
        await second.auth.signInWithCredential(first.credential);
        const path = `users/${first.user.uid}`;
        const seen = recorder<DocumentSnapshot>();
        const stop = first.client.db.watchDoc(path, seen.next, seen.fail);
        await seen.until((snap) => snap.exists && snap.get('userName') === first.user.displayName);
        await second.db.updateDoc(path, { userName: 'Renamed elsewhere' });
        await seen.until((snap) => snap.get('userName') === 'Renamed elsewhere');
        stop();
        expect(seen.errors).toEqual([]);
      });

      it('the live ranking delivers a change that a second client writes', async () => {
        const watcher = await signIn();
        const mover = await signIn();
        const path = `users/${mover.user.uid}`;
        // A credit by the server puts the mover at the top, where a limited ranking surely shows it.
        const top = 1_000_000_000 + (crypto.getRandomValues(new Uint32Array(1))[0] ?? 0);
        await harness.admin.setDoc(path, { ...(await harness.admin.getDoc(path)), balanceToday: top });
        const seen = recorder<QuerySnapshot>();
        const stop = watcher.client.users.watchRanking(10, seen.next, seen.fail);
        const ranked = await seen.until(
          (snap) => snap.docs.some((doc) => doc.id === mover.user.uid && doc.get('balanceToday') === top),
          8000,
        );
        const entry = ranked.docs.find((doc) => doc.id === mover.user.uid);
        expect(Object.keys(entry?.data() ?? {}).sort()).toEqual([
          'balanceToday',
          'timeJoining',
          'userName',
          'userPhotoURL',
        ]);
        expect(entry?.get('balanceToday')).toBe(top);

        await mover.client.db.updateDoc(path, { userName: 'Moved up' });
        await seen.until(
          (snap) => snap.docs.some((doc) => doc.id === mover.user.uid && doc.get('userName') === 'Moved up'),
          8000,
        );
        stop();
        expect(seen.errors).toEqual([]);
      });
    });

    describe('users directory', () => {
      it('answers the accounts bound to a device: their count and at most the e-mails asked for', async () => {
        const device = `device-${crypto.getRandomValues(new Uint32Array(1))[0]}`;
        const owners: SignedIn[] = [];
        for (let i = 0; i < 2; i++) {
          const owner = await signIn(false);
          await owner.client.db.setDoc(`users/${owner.user.uid}`, newAccountData(owner.user, device));
          owners.push(owner);
        }
        const asker = await signIn();
        const emails = owners.map((owner) => owner.user.email).sort();
        const both = await asker.client.users.deviceAccounts(device, 2);
        expect({ count: both.count, emails: [...both.emails].sort() }).toEqual({ count: 2, emails });
        const one = await asker.client.users.deviceAccounts(device, 1);
        expect(one.count).toBe(2);
        expect(one.emails).toHaveLength(1);
        expect(emails).toContain(one.emails[0]);
        await expect(asker.client.users.deviceAccounts(`${device}-none`, 2)).resolves.toEqual({
          count: 0,
          emails: [],
        });

        const empty = await failure(asker.client.users.deviceAccounts('', 2));
        expect(empty).toBeInstanceOf(DatabaseError);
        expect((empty as DatabaseError).code).toBe('invalid-argument');
      });

      it('tells whether a referral code is taken', async () => {
        const { client, user } = await signIn(false);
        const data = newAccountData(user);
        await client.db.setDoc(`users/${user.uid}`, data);
        await expect(client.users.isReferralCodeTaken(String(data.referralCode))).resolves.toBe(true);
        const unused = String(data.referralCode) === 'Zz00Zz' ? 'Yy11Yy' : 'Zz00Zz';
        await expect(client.users.isReferralCodeTaken(unused)).resolves.toBe(false);
      });
    });

    describe('the ranking', () => {
      const RANKED_FIELDS = ['balanceToday', 'timeJoining', 'userName', 'userPhotoURL'];

      it('gives the top users by coins, then joining time, then id, with four fields, and follows changes', async () => {
        const { client } = await signIn();
        // Far above every other account, so these four are the top of the ranking.
        const top = 10 ** 12;
        const day = (d: number) => new Date(Date.UTC(2024, 0, d));
        const prefix = `rank${crypto.getRandomValues(new Uint32Array(1))[0]}`;
        const rows: [string, number, Date][] = [
          ['a', top, day(2)],
          ['b', top, day(1)],
          ['c', top, day(1)], // tied with b on both orderings: the id decides, ascending
          ['d', top + 1, day(2)],
        ];
        for (const [id, coins, joined] of rows) {
          await harness.admin.setDoc(`users/${prefix}${id}`, {
            userName: `Ranked ${id}`,
            userPhotoURL: 'null',
            balanceToday: coins,
            timeJoining: joined,
            userEmail: `${id}@example.com`,
            referralCode: `${prefix}${id}`,
          });
        }
        const seen = recorder<QuerySnapshot>();
        const stop = client.users.watchRanking(4, seen.next, seen.fail);
        const order = (suffixes: string) => [...suffixes].map((id) => `${prefix}${id}`).join();
        const first = await seen.until((snap) => ids(snap).join() === order('dbca'));
        for (const doc of first.docs) expect(Object.keys(doc.data() ?? {}).sort()).toEqual(RANKED_FIELDS);
        expect(first.docs[1]?.data()).toEqual({
          userName: 'Ranked b',
          userPhotoURL: 'null',
          balanceToday: top,
          timeJoining: day(1),
        });

        await harness.admin.setDoc(`users/${prefix}a`, {
          userName: 'Ranked a',
          userPhotoURL: 'null',
          balanceToday: top + 2,
          timeJoining: day(2),
        });
        await seen.until((snap) => ids(snap).join() === order('adbc'));
        stop();
        expect(seen.errors).toEqual([]);
      });

      it('leaves flagged accounts out, and gives the place back when the flag is lifted', async () => {
        const { client } = await signIn();
        // Above every other account (and the ranking test's), so these two lead.
        const top = 10 ** 13;
        const prefix = `flag${crypto.getRandomValues(new Uint32Array(1))[0]}`;
        const ranked = (coins: number, hacker: boolean) => ({
          userName: `Ranked ${coins}`,
          userPhotoURL: 'null',
          balanceToday: coins,
          timeJoining: new Date(Date.UTC(2024, 0, 1)),
          hacker,
        });
        await harness.admin.setDoc(`users/${prefix}cheat`, ranked(top + 1, true));
        await harness.admin.setDoc(`users/${prefix}honest`, ranked(top, false));
        const seen = recorder<QuerySnapshot>();
        const stop = client.users.watchRanking(1, seen.next, seen.fail);
        const first = await seen.until((snap) => ids(snap)[0] === `${prefix}honest`, 8000);
        expect(first.docs[0]?.data()).not.toHaveProperty('hacker');
        await harness.admin.setDoc(`users/${prefix}cheat`, ranked(top + 2, false));
        await seen.until((snap) => ids(snap)[0] === `${prefix}cheat`, 8000);
        stop();
        expect(seen.errors).toEqual([]);
        // Never shown while flagged (it held top + 1 coins then).
        const flaggedShown = seen.seen.some((snap) =>
          snap.docs.some((doc) => doc.id === `${prefix}cheat` && doc.get('balanceToday') === top + 1),
        );
        expect(flaggedShown).toBe(false);
      });

      it.each([0, 101])('refuses a ranking of %i users', async (limit) => {
        const { client } = await signIn();
        const seen = recorder<QuerySnapshot>();
        client.users.watchRanking(limit, seen.next, seen.fail);
        await expect.poll(() => seen.errors.map((e) => e.code)).toEqual(['invalid-argument']);
      });
    });

    describe('messaging and links', () => {
      it('gives a stable token per installation and keeps its topics', async () => {
        const { client } = await signIn();
        const token = await client.messaging.getToken();
        expect(token).not.toBe('');
        await expect(client.messaging.getToken()).resolves.toBe(token);
        await client.messaging.subscribeToTopic('offers');
        await client.messaging.subscribeToTopic('promo');
        await client.messaging.unsubscribeFromTopic('offers');
        const reply = await client.messaging.lookupTopics(token);
        expect(Object.keys(reply.rel?.topics ?? {})).toEqual(['promo']);
        await client.messaging.unsubscribeFromTopic('promo');
        expect((await client.messaging.lookupTopics(token)).rel).toBeUndefined();

        const other = await signIn();
        expect(await other.client.messaging.getToken()).not.toBe(token);
      });

      it('gives the same short link for the same long link', async () => {
        const { client } = await signIn();
        const request = (longLink: string) => ({
          longLink,
          domainUriPrefix: 'http://links.test/l',
          androidPackageName: 'com.example.kovira',
          androidMinimumVersion: 1,
        });
        const link = (code: string) => `${harness.referralLinkHost}/kovira?referralCode=${code}`;
        const first = await client.links.createShortLink(request(link('Aa11Bb')));
        expect(first.startsWith('http://links.test/l/')).toBe(true);
        await expect(client.links.createShortLink(request(link('Aa11Bb')))).resolves.toBe(first);
        await expect(client.links.createShortLink(request(link('Cc22Dd')))).resolves.not.toBe(first);
        // Only referral links: anything else would make the short link an open redirect.
        const refused = await failure(client.links.createShortLink(request('https://elsewhere.test/page')));
        expect(refused).toBeInstanceOf(Error);
      });
    });

    describe('error codes', () => {
      it.each<
        [string, (client: Backend, uid: string) => Promise<unknown>, new (...args: never[]) => Error, string]
      >([
        [
          'a credential the auth service refuses',
          (client) => client.auth.signInWithCredential({ idToken: 'forged', accessToken: 'forged' }),
          AuthError,
          'invalid-credential',
        ],
        [
          'a function that does not exist',
          (client) => client.functions.call('noSuchFunction', {}, { timeoutMs: 10_000 }),
          FunctionsError,
          'not-found',
        ],
        [
          'an update of a missing document',
          (client, uid) => client.db.updateDoc(`users/${uid}`, { userAge: '25-34' }),
          DatabaseError,
          'not-found',
        ],
        [
          'a read of another user',
          (client) => client.db.getDoc('users/someone-else-entirely'),
          DatabaseError,
          'permission-denied',
        ],
      ])('%s fails with its kind and a code without a vendor prefix', async (_name, act, kind, code) => {
        const { client, user } = await signIn(false);
        const error = await failure(act(client, user.uid));
        expect(error).toBeInstanceOf(kind);
        expect((error as { code: string }).code).toBe(code);
      });
    });

    describe('an unavailable backend', () => {
      it('fails a request promptly while down; a watching client reconnects and delivers again', async (context) => {
        if (!harness.stopBackend || !harness.startBackend) return context.skip();
        const { client, user } = await signIn();
        const path = `users/${user.uid}`;
        const seen = recorder<DocumentSnapshot>();
        const stop = client.db.watchDoc(path, seen.next, seen.fail);
        await seen.until((snap) => snap.exists);

        await harness.stopBackend();
        const started = Date.now();
        const error = await failure(client.db.getDoc(path));
        expect(error).toBeInstanceOf(DatabaseError);
        expect((error as DatabaseError).code).toBe('unavailable');
        const functionError = await failure(
          client.functions.call('getServerTime', {}, { timeoutMs: 60_000 }),
        );
        expect(functionError).toMatchObject({ name: 'FunctionsError', code: 'unavailable' });
        expect(Date.now() - started).toBeLessThan(3000);

        await harness.startBackend();
        await harness.admin.setDoc(path, {
          ...(await harness.admin.getDoc(path)),
          userName: 'After restart',
        });
        await seen.until((snap) => snap.exists && snap.get('userName') === 'After restart', 8000);
        // The session survived too: the same client may write again.
        await client.db.updateDoc(path, { userAge: '35-44' });
        await seen.until((snap) => snap.get('userAge') === '35-44');
        stop();
        expect(seen.errors).toEqual([]);
      }, 15_000);
    });
  });
}

/**
 * What the backend's access rules must refuse, written against the port: the sandbox enforces them in its
 * rules, the hosted project in its deployed rules and functions. Every refused request leaves the data as
 * it was.
 */
export function describeBackendRules(name: string, setup: () => Promise<ContractHarness>): void {
  describe(`backend rules: ${name}`, () => {
    const backend = suiteBackend(setup);
    const { signIn } = backend;
    let harness: ContractHarness;
    beforeAll(() => {
      harness = backend.harness;
    });

    describe('writes', () => {
      it('replacing an existing user document is refused and leaves it as it was', async () => {
        const { client, user } = await signIn(false);
        const data = newAccountData(user, freshDeviceId());
        await client.db.setDoc(`users/${user.uid}`, data);
        const before = await harness.admin.getDoc(`users/${user.uid}`);
        const error = await failure(client.db.setDoc(`users/${user.uid}`, { ...data, userDevice: 'other' }));
        expect(error).toBeInstanceOf(DatabaseError);
        expect((error as DatabaseError).code).toBe('permission-denied');
        expect(await harness.admin.getDoc(`users/${user.uid}`)).toEqual(before);
      });

      it.each([
        ['the phone’s clock, a day slow', () => new Date(Date.now() - 86_400_000)],
        ['the phone’s clock, a second behind', () => new Date(Date.now() - 1000)],
      ])('an account created with %s as its join time is refused', async (_name, clock) => {
        const { client, user } = await signIn(false);
        const error = await failure(
          client.db.setDoc(`users/${user.uid}`, { ...newAccountData(user), timeJoining: clock() }),
        );
        expect(error).toBeInstanceOf(DatabaseError);
        expect((error as DatabaseError).code).toBe('permission-denied');
        expect(await harness.admin.getDoc(`users/${user.uid}`)).toBeNull();
      });

      it('a refused write leaves the data as it was', async () => {
        const { client, user } = await signIn();
        const other = await signIn();
        const before = await harness.admin.getDoc(`users/${user.uid}`);
        const otherBefore = await harness.admin.getDoc(`users/${other.user.uid}`);
        // Each write starts only when its failure is awaited, so none is refused before a handler is attached.
        for (const attempt of [
          () => client.db.updateDoc(`users/${user.uid}`, { balanceAvailable: 1_000_000 }),
          () => client.db.updateDoc(`users/${user.uid}`, { userAge: '25-34', balanceToday: 5 }),
          () => client.db.updateDoc(`users/${other.user.uid}`, { userName: 'Mallory' }),
        ]) {
          const error = await failure(attempt());
          expect(error).toBeInstanceOf(DatabaseError);
          expect((error as DatabaseError).code).toBe('permission-denied');
        }
        expect(await harness.admin.getDoc(`users/${user.uid}`)).toEqual(before);
        expect(await harness.admin.getDoc(`users/${other.user.uid}`)).toEqual(otherBefore);
      });
    });

    describe('listeners', () => {
      it('listeners follow the caller: after sign-out the own document is refused', async () => {
        const { client, user } = await signIn();
        const seen = recorder<DocumentSnapshot>();
        client.db.watchDoc(`users/${user.uid}`, seen.next, seen.fail);
        await seen.until((snap) => snap.exists);
        await client.auth.signOut();
        await expect.poll(() => seen.errors.map((e) => e.code)).toEqual(['permission-denied']);
      });

      it('a refused listener reports a DatabaseError', async () => {
        const { client } = await signIn();
        const other = await signIn();
        const seen = recorder<DocumentSnapshot>();
        client.db.watchDoc(`users/${other.user.uid}`, seen.next, seen.fail);
        await expect.poll(() => seen.errors.length).toBe(1);
        expect(seen.errors[0]).toBeInstanceOf(DatabaseError);
        expect(seen.seen).toEqual([]);
      });
    });

    describe('other users', () => {
      it('refuses the ranking signed out, and the raw ranking query of users to anyone', async () => {
        const { client } = await signIn();
        const outsider = harness.newClient();
        backend.clients.push(outsider);
        const refused = recorder<QuerySnapshot>();
        outsider.users.watchRanking(10, refused.next, refused.fail);
        client.db.watchQuery(
          {
            collection: 'users',
            orderBy: [
              { field: 'balanceToday', direction: 'desc' },
              { field: 'timeJoining', direction: 'asc' },
            ],
            limit: 10,
          },
          refused.next,
          refused.fail,
        );
        await expect
          .poll(() => refused.errors.map((e) => e.code))
          .toEqual(['permission-denied', 'permission-denied']);
        expect(refused.seen).toEqual([]);
      });

      it('the accounts of a device are refused to a signed-out caller', async () => {
        const client = harness.newClient();
        backend.clients.push(client);
        const error = await failure(client.users.deviceAccounts('some-device', 2));
        expect(error).toBeInstanceOf(DatabaseError);
        expect((error as DatabaseError).code).toBe('permission-denied');
      });

      it.each([
        ['by device', 'userDevice', 'some-device'],
        ['without a device', 'userDevice', ''],
        ['by referral code', 'referralCode', 'Abc123'],
        ['by e-mail', 'userEmail', 'someone@example.com'],
      ])('a raw query of users %s is refused, signed in or out', async (_name, field, value) => {
        const signed = await signIn();
        const signedOut = harness.newClient();
        backend.clients.push(signedOut);
        for (const client of [signed.client, signedOut]) {
          const error = await failure(
            client.db.getQuery({ collection: 'users', where: [{ field, op: '==', value }] }),
          );
          expect(error).toBeInstanceOf(DatabaseError);
          expect((error as DatabaseError).code).toBe('permission-denied');
        }
      });
    });
  });
}
