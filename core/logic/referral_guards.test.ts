/*
 * Checks which referral bindings `bindReferral` refuses: those that close a ring, hang on an
 * overlong chain, join accounts sharing a device, or involve an account past the device limit.
 * `accounts` builds a fresh store of new accounts with claimed codes, and each test then shapes
 * bindings or device use before calling `bind`. Refusals are paired with bindings that must
 * succeed in several tests, so that a rule refusing everything would fail.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { testDeviceId } from '../../server/testing/device_ids';
import { recordDeviceUse } from './device_record';
import { bindReferral, referralBindingPath } from './referral_binding';
import { referralClaimPath } from './referral_claims';
import { MAX_REFERRAL_CHAIN } from './referral_guards';

/**
 * The fixed clock keeps accounts that joined a minute earlier inside the 24-hour window for new
 * accounts.
 */
const NOW = new Date('2026-12-20T10:00:00.000Z');

/** New accounts `uid` with code `uid` padded to six characters, each on a phone of its own. */
function accounts(...uids: string[]) {
  const store = new DocumentStore(new Database(':memory:'));
  const data = new SqliteServerData(store, () => NOW);
  // Calling this again for an existing account overwrites its document, which is how tests move an
  // account to another phone.
  const add = (uid: string, device = `phone-${uid}`) => {
    store.set(`users/${uid}`, {
      userName: uid,
      referralCode: code(uid),
      userDevice: testDeviceId(device),
      timeJoining: new Date(NOW.getTime() - 60_000),
    });
    // Every account claims its code at creation; a binding finds the owner through the claim.
    store.set(referralClaimPath(code(uid)), { uid });
  };
  for (const uid of uids) add(uid);
  // `uid` is the invited account and `owner` the one whose code it enters, so the binding points
  // from `uid` to `owner`.
  const bind = (uid: string, owner: string) => bindReferral(data, uid, code(owner));
  const referrerOf = (uid: string) => store.get(referralBindingPath(uid))?.data.referrerUid ?? null;
  return { store, data, add, bind, referrerOf };
}
/**
 * `anna` becomes `annaxx`. Ids must differ within their first six characters, or two accounts
 * would hold one code and the later claim would overwrite the earlier.
 */
const code = (uid: string) => uid.padEnd(6, 'x').slice(0, 6);

describe('referral bindings', () => {
  it('refuses the binding that closes a ring of two', async () => {
    const t = accounts('anna', 'bert');
    expect(await t.bind('bert', 'anna')).toBe(true);
    expect(await t.bind('anna', 'bert')).toBe(false);
    expect(t.referrerOf('anna')).toBeNull();
    expect(t.store.get('users/bert/referralHistory/anna')).toBeNull();
  });

  it.each([3, 4, 10])(
    'refuses the binding that closes a ring of %i, and allows the open chain',
    async (size) => {
      const uids = Array.from({ length: size }, (_, i) => `user${i}`);
      const t = accounts(...uids);
      // user1 → user0, user2 → user1, …: an open chain, each link allowed.
      for (let i = 1; i < size; i++) expect(await t.bind(`user${i}`, `user${i - 1}`)).toBe(true);
      // user0 is the only account still unbound, so the refusal cannot come from the
      // once-per-account rule.
      expect(await t.bind('user0', `user${size - 1}`)).toBe(false);
      expect(t.referrerOf('user0')).toBeNull();
    },
  );

  it('refuses a chain too long to walk rather than walking on', async () => {
    const uids = Array.from({ length: MAX_REFERRAL_CHAIN + 2 }, (_, i) => `c${String(i).padStart(5, '0')}`);
    const t = accounts(...uids, 'newbie');
    // The links are stored directly, so building the chain does not depend on `bindReferral`
    // accepting each one.
    for (let i = 1; i < uids.length; i++)
      t.store.set(referralBindingPath(uids[i] as string), {
        uid: uids[i] as string,
        referrerUid: uids[i - 1] as string,
        boundAt: NOW,
      });
    // No ring, but its top is further than the walk goes.
    expect(await t.bind('newbie', uids.at(-1) as string)).toBe(false);
    // The refused attempt left no binding, so the same account can try again, here one link below
    // the top.
    expect(await t.bind('newbie', uids[1] as string)).toBe(true);
  });

  it.each<[string, (t: ReturnType<typeof accounts>) => Promise<void>]>([
    ['both name the same phone now', async (t) => t.add('bert', 'phone-anna')],
    [
      'the friend used the owner’s phone before moving to its own',
      async (t) => {
        await recordDeviceUse(t.data, 'bert', testDeviceId('phone-anna'));
      },
    ],
    [
      'the owner once used the friend’s phone',
      async (t) => {
        await recordDeviceUse(t.data, 'anna', testDeviceId('phone-bert'));
      },
    ],
  ])('refuses accounts that share a device: %s', async (_name, share) => {
    const t = accounts('anna', 'bert');
    // The sharing must be in place before the attempt, since `bindReferral` decides at the moment
    // of binding.
    await share(t);
    expect(await t.bind('bert', 'anna')).toBe(false);
    expect(t.referrerOf('bert')).toBeNull();
  });

  it.each([
    ['the friend', 'third'],
    ['the owner', 'owner'],
  ])('refuses when %s is past the device limit', async (_name, who) => {
    const t = accounts('one', 'two', 'third', 'owner', 'friend');
    const crowded = who === 'owner' ? 'owner' : 'third';
    // The order matters: `one` and `two` use the phone first, which makes the crowded account the
    // third on it.
    for (const uid of ['one', 'two', crowded]) {
      t.add(uid, 'crowded-phone');
      await recordDeviceUse(t.data, uid, testDeviceId('crowded-phone'));
    }
    // The two accounts to be bound are on different phones in both cases, so a shared device
    // cannot explain the refusal.
    const [friend, owner] = who === 'owner' ? ['friend', 'owner'] : ['third', 'owner'];
    expect(await t.bind(friend as string, owner as string)).toBe(false);
    // The same binding between accounts within the limit goes through.
    expect(await t.bind('friend', 'two')).toBe(true);
  });
});
