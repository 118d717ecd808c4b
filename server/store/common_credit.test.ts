import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/documents/document_data';
import { accountDevicesPath, deviceAccountsPath } from '../../core/logic/device_record';
import { shortfallPath } from '../../core/logic/ledger';
import {
  type CreditOutcome,
  creditFromProvider,
  type ProviderCredit,
  recordScreenOut,
} from '../../core/logic/provider_credit';
import { referralBindingPath } from '../../core/logic/referral_binding';
import { sightingPath } from '../../core/logic/sender_sightings';
import { DocumentStore } from './document_store';
import { SqliteServerData } from './sqlite_server_data';

const NOW = new Date('2026-12-21T12:00:00.000Z');
const PHONE_1 = '0123456789abcdef';
const PHONE_2 = 'fedcba9876543210';
const DAY = 24 * 60 * 60 * 1000;

/** Counts the credits its store's own routine answered, so the comparison is known to cover both paths. */
class CountingData extends SqliteServerData {
  common = 0;
  override async creditCommonCase(input: ProviderCredit, key: string, whole: number) {
    const done = await super.creditCommonCase(input, key, whole);
    if (done) this.common++;
    return done;
  }
}

const user = (extra: DocumentData = {}): DocumentData => ({
  userName: 'N',
  balanceAvailable: 10,
  balanceToday: 3,
  timeJoining: new Date(NOW.getTime() - 90 * DAY),
  referralEarning: 0,
  ...extra,
});

/** Every kind of account and server-held fact a credit decides on. */
function seed(store: DocumentStore): void {
  store.set('promotions/CPX', { enabled: true, percent: 25 });
  store.set('promotions/OFF', { enabled: false, percent: 50 });
  store.set('users/plain', user());
  // Device ids of the platform's form (any other is held for review, by both paths alike).
  store.set('users/device_ok', user({ userDevice: PHONE_1 }));
  store.set(deviceAccountsPath(PHONE_1), { accounts: ['device_ok'] });
  store.set('users/third_on_device', user({ userDevice: PHONE_2 }));
  store.set(deviceAccountsPath(PHONE_2), { accounts: ['a1', 'a2'] });
  // The two accounts ahead of it still name the phone: the third is past the limit.
  store.set('users/a1', user({ userDevice: PHONE_2 }));
  store.set('users/a2', user({ userDevice: PHONE_2 }));
  store.set('users/odd_device', user({ userDevice: 'phone-3' }));
  store.set('users/past_limit', user());
  store.set(accountDevicesPath('past_limit'), { devices: ['x'], pastLimit: true });
  store.set('users/flagged', user({ hacker: true }));
  store.set('users/owing', user());
  store.set(shortfallPath('owing'), { uid: 'owing', amount: 5, updatedAt: NOW });
  store.set('users/referrer', user());
  store.set('users/referred_new', user());
  store.set(referralBindingPath('referred_new'), {
    uid: 'referred_new',
    referrerUid: 'referrer',
    boundAt: new Date(NOW.getTime() - 10 * DAY),
  });
  store.set('users/referred_old', user());
  store.set(referralBindingPath('referred_old'), {
    uid: 'referred_old',
    referrerUid: 'referrer',
    boundAt: new Date(NOW.getTime() - 40 * DAY),
  });
  // The third new account from one address that day, and the second (within what one address may bring).
  store.set('users/third_from_address', user());
  store.set(sightingPath('third_from_address'), { uid: 'third_from_address', firstKey: 'k', signUpRank: 3 });
  store.set('users/second_from_address', user());
  store.set(sightingPath('second_from_address'), {
    uid: 'second_from_address',
    firstKey: 'k',
    signUpRank: 2,
  });
}

const credit = (uid: string, transactionId: string, value: number, promoId = 'CPX'): ProviderCredit => ({
  provider: promoId === 'CPX' ? 'cpx' : 'other',
  promoId,
  historyName: 'CPX_RESEARCH',
  uid,
  transactionId,
  value,
  ceiling: 500,
});

/** The postbacks, in order: each kind of account, repeats, a screened-out transaction, values of every kind. */
const POSTBACKS: readonly (ProviderCredit | { screenOut: string; uid: string })[] = [
  credit('plain', 't1', 7),
  credit('plain', 't1', 7),
  credit('plain', 't2', 7.9, 'OFF'),
  credit('device_ok', 't3', 12),
  credit('third_on_device', 't4', 12),
  credit('odd_device', 't17', 12),
  credit('past_limit', 't5', 12),
  credit('flagged', 't6', 12),
  credit('owing', 't7', 3),
  credit('owing', 't8', 40),
  credit('referred_new', 't9', 40),
  credit('referred_new', 't10', 5),
  credit('referred_old', 't11', 40),
  credit('nobody', 't12', 40),
  credit('plain', 't13', 450),
  credit('plain', 't14', 0.5),
  { screenOut: 't15', uid: 'plain' },
  credit('plain', 't15', 9),
  credit('device_ok', 't16', 100),
  credit('third_from_address', 't17', 30),
  credit('second_from_address', 't18', 30),
  credit('device_ok', 't3', 12),
  credit('referred_new', 't9', 40),
];

async function run(common: boolean, together: boolean) {
  const store = new DocumentStore(new Database(':memory:'));
  seed(store);
  const data = new CountingData(store, () => NOW, { commonCredits: common });
  const one = (p: (typeof POSTBACKS)[number]): Promise<CreditOutcome | { outcome: string }> =>
    'screenOut' in p ? recordScreenOut(data, 'cpx', p.screenOut, p.uid) : creditFromProvider(data, p);
  const outcomes: unknown[] = [];
  if (together) {
    // Queued at once, so they share commits (a later repeat of a key may run in the same batch).
    outcomes.push(...(await Promise.all(POSTBACKS.map(one))));
  } else for (const p of POSTBACKS) outcomes.push(await one(p));
  return { outcomes, documents: comparable(store), common: data.common };
}

/**
 * Every document, with each reward history entry's random id replaced by its ledger entry's key (the one
 * difference two runs may have), sorted by path.
 */
function comparable(store: DocumentStore): { path: string; data: DocumentData }[] {
  const docs = store.list();
  const names = new Map<string, string>();
  for (const doc of docs)
    if (typeof doc.data.historyPath === 'string')
      names.set(doc.data.historyPath, doc.data.historyPath.replace(/[^/]+$/, `h-${String(doc.data.key)}`));
  return docs
    .map((doc) => ({
      path: names.get(doc.path) ?? doc.path,
      data:
        typeof doc.data.historyPath === 'string'
          ? { ...doc.data, historyPath: names.get(doc.data.historyPath) ?? doc.data.historyPath }
          : doc.data,
    }))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
}

describe("the store's own routine for a credit's common case", () => {
  it.each([
    ['one after another', false],
    ['sharing commits', true],
  ])('leaves every document and ledger entry the general logic leaves, %s', async (_, together) => {
    const general = await run(false, together);
    const common = await run(true, together);
    // Both paths ran: the common cases straight, the rest through the general transaction.
    expect(general.common).toBe(0);
    expect(common.common).toBeGreaterThanOrEqual(7);
    expect(common.common).toBeLessThan(POSTBACKS.length - 4);
    expect(common.outcomes).toEqual(general.outcomes);
    expect(common.documents).toEqual(general.documents);
    // The comparison holds documents of every kind the credits write.
    const paths = general.documents.map((doc) => doc.path);
    for (const kind of ['ledger/', 'rewardHistory/h-cpx:t1', 'coinShortfalls/owing', 'users/referrer'])
      expect(paths.some((path) => path.includes(kind))).toBe(true);
  });

  it('pays a repeat once, whichever path saw it first', async () => {
    const store = new DocumentStore(new Database(':memory:'));
    seed(store);
    const data = new CountingData(store, () => NOW);
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () => creditFromProvider(data, credit('plain', 'r1', 8))),
    );
    expect(outcomes.filter((o) => o.outcome === 'credited')).toHaveLength(1);
    expect(outcomes.filter((o) => o.outcome === 'repeat')).toHaveLength(5);
    expect(store.get('users/plain')?.data.balanceAvailable).toBe(20);
    expect(store.list('users/plain/rewardHistory')).toHaveLength(1);
  });
});
