// Runs the shared table of access cases against the sandbox's rules: a fresh in-memory store per case,
// seeded with the same world the Firebase rules tests seed, each request made through the client database.
import Database from 'better-sqlite3';
import type { Caller } from '../../core/caller';
import type { DocumentData } from '../../core/documents/document_data';
import { ApiError } from '../../core/errors';
import { DocumentStore } from '../store/document_store';
import {
  type AccessCase,
  type AccessRequest,
  type AccessWorld,
  type Actor,
  heldCode,
  newAccount,
  orphanClaimCode,
} from './access_cases';
import { claimSeeds } from './claim_access_cases';
import { ClientDatabase } from './client_database';

export type Outcome = 'allowed' | 'denied' | `failed: ${string}`;

/** The world of case number `index`: its own uids, so cases never see each other's writes. */
export function accessWorld(index: number, now = new Date()): AccessWorld {
  const who = (name: string) => ({
    uid: `${name}-${index}`,
    displayName: `${name[0]?.toUpperCase()}${name.slice(1)} ${index}`,
    email: `${name}-${index}@example.com`,
    photoURL: null,
  });
  return {
    owner: who('owner'),
    other: who('other'),
    newcomer: who('newcomer'),
    operator: who('operator'),
    ownerCode: `OWN${String(index).padStart(3, '0')}`,
    now,
  };
}

/** The documents every case starts with, as [path, data]. */
export function seedDocuments(world: AccessWorld): [string, DocumentData][] {
  const otherCode = heldCode(world);
  return [
    [`users/${world.owner.uid}`, newAccount(world.owner, world.now, world.ownerCode) as DocumentData],
    [`users/${world.other.uid}`, newAccount(world.other, world.now, otherCode) as DocumentData],
    [`users/${world.owner.uid}/rewardHistory/r1`, { NAME: 'CPX', rewardAmount: 5, timestamp: world.now }],
    [`users/${world.other.uid}/rewardHistory/r1`, { NAME: 'CPX', rewardAmount: 7, timestamp: world.now }],
    ['appEssentials/details', { latestVersion: 1, appLink: '', showRating: true, adsFeatureEnabled: true }],
    ['payoutCatalog/UPI', { COUNTRY: ['IN'], ENABLED: true }],
    [`referralCodes/${orphanClaimCode(world)}`, { uid: `${world.other.uid}-gone` }],
    // What the operator console reads (written by the server alone).
    ['payouts/p1', { uid: world.owner.uid, status: 'PENDING', coinValue: 1000 }],
    ['ledger/e1', { uid: world.owner.uid, state: 'held', amount: 400 }],
    ['decisionLog/d1', { uid: world.owner.uid, caseId: 'payout:p1', decision: 'refuse-payout' }],
    [`accountFlags/${world.owner.uid}`, { uid: world.owner.uid, flagged: false }],
    [`accountDevices/${world.owner.uid}`, { uid: world.owner.uid, devices: ['device-1'], pastLimit: false }],
    ['deviceAccounts/d1', { deviceId: 'device-1', accounts: [world.owner.uid], count: 1 }],
    [`referralBindings/${world.owner.uid}`, { uid: world.owner.uid, referrerUid: world.other.uid }],
    [`deviceCases/${world.owner.uid}`, { uid: world.owner.uid, open: true, coins: 400 }],
    ['deviceMessages/m1', { uid: world.owner.uid, status: 'failed', title: 'Coins released' }],
    ['payeeAccounts/a1', { uid: world.owner.uid, hash: 'h1' }],
    [`users/${world.other.uid}/referralHistory/${world.owner.uid}`, { uid: world.owner.uid }],
    [`users/${world.other.uid}/redeemHistory/p9`, { status: 'PENDING', coinValue: 10, timestamp: world.now }],
    ...claimSeeds(world),
  ];
}

/** The paths whose content a refused request must leave as it was. */
export function touchedPaths(request: AccessRequest): string[] {
  return request.op === 'create' || request.op === 'update' ? [request.path] : [];
}

export function callerOf(world: AccessWorld, actor: Actor): Caller | null {
  if (actor === 'anonymous') return null;
  return actor === 'operator' ? { ...world.operator, operator: true } : world[actor];
}

export async function runOnSandbox(
  cases: readonly AccessCase[],
): Promise<{ outcome: Outcome; unchanged: boolean }[]> {
  return cases.map((access, index) => {
    const world = accessWorld(index);
    const store = new DocumentStore(new Database(':memory:'));
    for (const [path, data] of seedDocuments(world)) store.set(path, data);
    const client = new ClientDatabase(store, () => world.now);
    const request = access.request(world);
    const before = touchedPaths(request).map((path) => JSON.stringify(store.get(path)));
    const outcome = sandboxOutcome(() => {
      const caller = callerOf(world, access.actor);
      switch (request.op) {
        case 'create':
          return client.set(caller, request.path, request.data);
        case 'update':
          return client.update(caller, request.path, request.fields);
        case 'get':
          return client.get(caller, request.path);
        case 'query':
          return client.query(caller, request.query);
      }
    });
    const after = touchedPaths(request).map((path) => JSON.stringify(store.get(path)));
    store.db.close();
    return { outcome, unchanged: before.every((value, i) => value === after[i]) };
  });
}

function sandboxOutcome(run: () => unknown): Outcome {
  try {
    run();
    return 'allowed';
  } catch (error) {
    if (error instanceof ApiError && error.code === 'permission-denied') return 'denied';
    return `failed: ${error instanceof ApiError ? error.code : String(error)}`;
  }
}
