// The Firestore rules on the real emulator: the shared table of access cases gives the same answers here
// as on the sandbox's rules (and as the table says), and the Firebase-only paths refuse what they must.
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimMissingReferralCodes } from '../core/logic/referral_claims';
import { createFirestoreServerData } from '../functions/src/firestore_server_data';
import {
  accessWorld,
  type Outcome,
  runOnSandbox,
  seedDocuments,
  touchedPaths,
} from '../server/rules/access_case_runner';
import { ACCESS_CASES, type AccessCase, type AccessWorld, type Actor } from '../server/rules/access_cases';
import { toSdkQuery, writeWholeDocument } from '../src/backend/adapters/firebase/firebase_documents';
import { fromFirestoreData } from '../src/backend/adapters/firebase/firestore_values';
import { emulatorHost, hostAndPort, PROJECT_ID, skipReason, suiteName } from './support/emulator_env';
import { adminFirestore } from './support/firebase_harness';

let env: RulesTestEnvironment;

function contextOf(world: AccessWorld, actor: Actor): RulesTestContext {
  if (actor === 'anonymous') return env.unauthenticatedContext();
  const who = world[actor];
  return env.authenticatedContext(who.uid, {
    name: who.displayName,
    email: who.email,
    ...(actor === 'operator' ? { operator: true } : {}),
  });
}

/** The modular SDK's handle of a test context's database. */
const dbOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

async function seed(world: AccessWorld): Promise<void> {
  await env.withSecurityRulesDisabled(async (admin) => {
    const db = dbOf(admin);
    for (const [path, data] of seedDocuments(world)) await setDoc(doc(db, path), data);
  });
}

/**
 * The seeded accounts are written as operators write them, without claims: the claims command gives
 * them theirs, as it does in a deployment whose accounts predate claims.
 */
async function claimSeededCodes(): Promise<void> {
  const report = await claimMissingReferralCodes(createFirestoreServerData(adminFirestore().db));
  expect(report.shared).toEqual([]);
}

async function stored(path: string): Promise<string> {
  let text = '';
  await env.withSecurityRulesDisabled(async (admin) => {
    const snapshot = await getDoc(doc(dbOf(admin), path));
    const data = snapshot.data();
    text = JSON.stringify(data === undefined ? null : fromFirestoreData(data));
  });
  return text;
}

async function runOnFirestore(
  access: AccessCase,
  index: number,
): Promise<{ outcome: Outcome; unchanged: boolean }> {
  const world = accessWorld(index);
  await seed(world);
  const request = access.request(world);
  const paths = touchedPaths(request);
  const before = await Promise.all(paths.map(stored));
  const db = dbOf(contextOf(world, access.actor));
  let outcome: Outcome;
  try {
    switch (request.op) {
      case 'create':
        await writeWholeDocument(db, request.path, request.data);
        break;
      case 'update':
        await updateDoc(doc(db, request.path), request.fields);
        break;
      case 'get':
        await getDoc(doc(db, request.path));
        break;
      case 'query':
        await getDocs(toSdkQuery(db, request.query));
        break;
    }
    outcome = 'allowed';
  } catch (error) {
    const code = (error as { code?: string }).code;
    outcome = code === 'permission-denied' ? 'denied' : `failed: ${code ?? String(error)}`;
  }
  const after = await Promise.all(paths.map(stored));
  return { outcome, unchanged: before.every((value, i) => value === after[i]) };
}

describe.skipIf(skipReason)(suiteName('Firestore rules on the emulator'), () => {
  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: {
        ...hostAndPort(emulatorHost('firestore')),
        rules: readFileSync('firestore.rules', 'utf8'),
      },
    });
    await env.clearFirestore();
  });
  afterAll(async () => {
    await env?.cleanup();
  });

  it('answers every shared access case as the sandbox does and as the table says', async () => {
    for (const index of ACCESS_CASES.keys()) await seed(accessWorld(index));
    await claimSeededCodes();
    const sandbox = await runOnSandbox(ACCESS_CASES);
    const rows: [string, Outcome, Outcome, string][] = [];
    for (const [index, access] of ACCESS_CASES.entries()) {
      const firestore = await runOnFirestore(access, index);
      const kept =
        access.expected === 'allowed' || firestore.unchanged ? 'kept' : 'changed by a refused write';
      rows.push([access.label, firestore.outcome, sandbox[index]?.outcome as Outcome, kept]);
    }
    expect(rows).toEqual(
      ACCESS_CASES.map((access) => [access.label, access.expected, access.expected, 'kept']),
    );
  });

  describe('what only the Firebase rules serve', () => {
    let world: AccessWorld;
    let owner: Firestore;
    let anonymous: Firestore;
    beforeAll(async () => {
      world = accessWorld(1000);
      await seed(world);
      await claimSeededCodes();
      await env.withSecurityRulesDisabled(async (admin) => {
        const ranked = { userName: world.other.displayName, userPhotoURL: 'null', balanceToday: 10 ** 12 };
        // The ranking document as the trigger writes it, and a per-user copy an older trigger left.
        await setDoc(doc(dbOf(admin), 'leaderboard', 'top'), {
          entries: [{ id: world.other.uid, ...ranked, timeJoining: world.now }],
          computedAt: world.now,
          writtenAt: world.now,
        });
        await setDoc(doc(dbOf(admin), 'leaderboard', world.other.uid), { ...ranked, timeJoining: world.now });
      });
      owner = dbOf(contextOf(world, 'owner'));
      anonymous = dbOf(contextOf(world, 'anonymous'));
    });

    const ranking = (db: () => Firestore, n: number) =>
      query(
        collection(db(), 'leaderboard'),
        orderBy('balanceToday', 'desc'),
        orderBy('timeJoining'),
        limit(n),
      );

    it('lets a signed-in user read the ranking document', async () => {
      const snapshot = await assertSucceeds(getDoc(doc(owner, 'leaderboard', 'top')));
      expect(snapshot.get('entries')[0]?.id).toBe(world.other.uid);
    });

    it.each<[string, () => Promise<unknown>]>([
      ['the ranking document signed out', () => getDoc(doc(anonymous, 'leaderboard', 'top'))],
      ['the ranking listed, 50 at a time', () => getDocs(ranking(() => owner, 50))],
      ['the ranking listed one at a time', () => getDocs(ranking(() => owner, 1))],
      ['the ranking listed without a limit', () => getDocs(collection(owner, 'leaderboard'))],
      ['a per-user ranking copy', () => getDoc(doc(owner, 'leaderboard', world.other.uid))],
      [
        'the ranking document written by a client',
        () => setDoc(doc(owner, 'leaderboard', 'top'), { entries: [] }),
      ],
      [
        'a ranking entry written by a client',
        () => setDoc(doc(owner, 'leaderboard', world.owner.uid), { balanceToday: 1e6 }),
      ],
      [
        'users by device, which the callable answers',
        () =>
          getDocs(
            toSdkQuery(owner, {
              collection: 'users',
              where: [{ field: 'userDevice', op: '==', value: 'device-1' }],
            }),
          ),
      ],
      [
        'users by referral code, which the callable answers',
        () =>
          getDocs(
            toSdkQuery(owner, {
              collection: 'users',
              where: [{ field: 'referralCode', op: '==', value: world.ownerCode }],
            }),
          ),
      ],
      ['a referral code claim', () => getDoc(doc(owner, 'referralCodes', world.ownerCode))],
      [
        'a code claimed without creating an account',
        () => setDoc(doc(owner, 'referralCodes', 'FREE01'), { uid: world.owner.uid }),
      ],
      ['a topics record', () => getDoc(doc(owner, 'messagingTopics', 'any'))],
      ['a short link', () => getDoc(doc(owner, 'shortLinks', 'abc123'))],
    ])('refuses %s', async (_label, attempt) => {
      await assertFails(attempt());
    });
  });
});
