// The behaviour every backend adapter must show, written once against the port. An adapter's test file
// calls `describeBackendContract` with a harness that starts its backend and builds its clients.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AuthUser,
  type Backend,
  DatabaseError,
  type DocumentData,
  type DocumentSnapshot,
  type GoogleCredential,
  type QuerySnapshot,
} from '../port';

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

/** The fields a new account's document must be created with. */
export function newAccountData(user: AuthUser, device = ''): DocumentData {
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
    timeJoining: new Date(),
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

export function describeBackendContract(name: string, setup: () => Promise<ContractHarness>): void {
  describe(`backend contract: ${name}`, () => {
    let harness: ContractHarness;
    const clients: Backend[] = [];
    const signIn = async (withDocument = true) => {
      const signed = await signInNewAccount(harness, withDocument);
      clients.push(signed.client);
      return signed;
    };

    beforeAll(async () => {
      harness = await setup();
    });
    afterAll(async () => {
      for (const client of clients) (client as Partial<{ dispose(): void }>).dispose?.();
      await harness?.close();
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

      it('creates a document whole; replacing it is refused and leaves it as it was', async () => {
        const { client, user } = await signIn(false);
        const data = newAccountData(user, 'device-1');
        await client.db.setDoc(`users/${user.uid}`, data);
        expect((await client.db.getDoc(`users/${user.uid}`)).data()).toEqual(data);

        const error = await failure(client.db.setDoc(`users/${user.uid}`, { ...data, userDevice: 'other' }));
        expect(error).toBeInstanceOf(DatabaseError);
        expect(await harness.admin.getDoc(`users/${user.uid}`)).toEqual(data);
      });

      it('updates only the named fields; updating a missing document fails', async () => {
        const { client, user } = await signIn(false);
        const path = `users/${user.uid}`;
        const missing = await failure(client.db.updateDoc(path, { userAge: '25-34' }));
        expect(missing).toBeInstanceOf(DatabaseError);
        expect((missing as DatabaseError).code).toBe('not-found');
        expect(await harness.admin.getDoc(path)).toBeNull();

        const data = newAccountData(user);
        await client.db.setDoc(path, data);
        await client.db.updateDoc(path, {
          userAge: '25-34',
          paymentDetails: { payeeAccountNo: 'a@b.c', payeeName: 'Ada', payeePhone: '' },
        });
        expect(await harness.admin.getDoc(path)).toEqual({
          ...data,
          userAge: '25-34',
          paymentDetails: { payeeAccountNo: 'a@b.c', payeeName: 'Ada', payeePhone: '' },
        });
      });

      it('a refused write leaves the data as it was', async () => {
        const { client, user } = await signIn();
        const other = await signIn();
        const before = await harness.admin.getDoc(`users/${user.uid}`);
        const otherBefore = await harness.admin.getDoc(`users/${other.user.uid}`);
        for (const attempt of [
          client.db.updateDoc(`users/${user.uid}`, { balanceAvailable: 1_000_000 }),
          client.db.updateDoc(`users/${user.uid}`, { userAge: '25-34', balanceToday: 5 }),
          client.db.updateDoc(`users/${other.user.uid}`, { userName: 'Mallory' }),
        ]) {
          const error = await failure(attempt);
          expect(error).toBeInstanceOf(DatabaseError);
          expect((error as DatabaseError).code).toBe('permission-denied');
        }
        expect(await harness.admin.getDoc(`users/${user.uid}`)).toEqual(before);
        expect(await harness.admin.getDoc(`users/${other.user.uid}`)).toEqual(otherBefore);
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

      it.each([0, 101])('refuses a ranking of %i users', async (limit) => {
        const { client } = await signIn();
        const seen = recorder<QuerySnapshot>();
        client.users.watchRanking(limit, seen.next, seen.fail);
        await expect.poll(() => seen.errors.map((e) => e.code)).toEqual(['invalid-argument']);
      });

      it('refuses the ranking signed out, and the raw ranking query of users to anyone', async () => {
        const { client } = await signIn();
        const outsider = harness.newClient();
        clients.push(outsider);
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
        expect(reply.status).toBe(200);
        expect(Object.keys((reply.body as { rel: { topics: object } }).rel.topics)).toEqual(['promo']);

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
