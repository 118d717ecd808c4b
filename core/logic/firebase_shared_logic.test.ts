// The server logic the deployed functions add (the directory answers, the topics record, short links,
// the ranking copy), run on the sandbox's implementation of the server data interface.
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentStore } from '../../server/store/document_store';
import { SqliteServerData } from '../../server/store/sqlite_server_data';
import { rankingEntry, rankingEntryChanged } from './ranking_entry';
import { createShortLink, resolveShortLink, ShortLinkRefusal } from './short_link_codes';
import { lookupTopics, recordSubscription } from './topic_record';
import { DirectoryRefusal, deviceAccounts, isReferralCodeTaken } from './users_directory';

/**
 * Both are rebuilt before each test, so no account, topic or link leaks into the next one. `data`
 * wraps the very `store` the tests seed and inspect, which lets them go through the interface and
 * then look at the documents directly.
 */
let store: DocumentStore;
let data: SqliteServerData;
const joined = new Date('2024-05-01T10:00:00.000Z');

beforeEach(() => {
  store = new DocumentStore(new Database(':memory:'));
  // The clock is fixed, which is what lets the topics test expect 2024-05-02 as an `addDate`.
  data = new SqliteServerData(store, () => new Date('2024-05-02T12:00:00.000Z'));
  for (const [uid, device, code] of [
    ['a', 'phone-1', 'AAAAA1'],
    ['b', 'phone-1', 'BBBBB2'],
    ['c', 'phone-1', 'CCCCC3'],
    ['d', 'phone-2', 'DDDDD4'],
  ] as const) {
    // Three accounts share phone-1, one more than the limit of 2 asked for below; the one on
    // phone-2 must stay out of the count.
    store.set(`users/${uid}`, { userDevice: device, userEmail: `${uid}@example.com`, referralCode: code });
  }
});

describe('the users directory', () => {
  it('counts every account on a device and names at most the asked-for few', async () => {
    // The limit shortens only the list of emails: with 3 accounts and a limit of 2, `count` is
    // still 3. The expected order is also fixed, a before b.
    expect(await deviceAccounts(data, 'phone-1', 2)).toEqual({
      count: 3,
      emails: ['a@example.com', 'b@example.com'],
    });
    // A device nobody uses is a valid question with an empty answer, unlike the malformed input
    // below, which is refused.
    expect(await deviceAccounts(data, 'phone-9', 2)).toEqual({ count: 0, emails: [] });
  });

  it.each<[string, unknown, unknown]>([
    ['an empty device id', '', 2],
    ['a device id that is not a text', 42, 2],
    ['no limit', 'phone-1', undefined],
    ['a negative limit', 'phone-1', -1],
    ['a limit above 10', 'phone-1', 11],
    ['a fractional limit', 'phone-1', 1.5],
  ])('refuses %s', async (_label, device, limit) => {
    // The `as never` casts let wrongly typed values past the compiler. Checking the class matters:
    // an incidental TypeError would reject too, but would not pass here.
    await expect(deviceAccounts(data, device as never, limit as never)).rejects.toBeInstanceOf(
      DirectoryRefusal,
    );
  });

  it('says whether a code is taken, and refuses what is not a code', async () => {
    // The second code has the right form and no owner, so it is answered with false rather than
    // refused.
    expect([await isReferralCodeTaken(data, 'BBBBB2'), await isReferralCodeTaken(data, 'ZZZZZ9')]).toEqual([
      true,
      false,
    ]);
    // 'AAAAA1/x' starts with a code that is taken, so a check of the beginning alone would accept
    // it.
    for (const bad of ['', 'abc', 'AAAAA1/x', 7]) {
      await expect(isReferralCodeTaken(data, bad as never)).rejects.toBeInstanceOf(DirectoryRefusal);
    }
  });
});

describe('the topics record', () => {
  it('answers 404 for an unknown token, then the subscribed topics in the lookup shape', async () => {
    // This has to run before the first `recordSubscription`, since afterwards the token is known
    // and answers 200 even with no topics left.
    expect((await lookupTopics(data, 'tok-1')).status).toBe(404);
    await recordSubscription(data, 'tok-1', 'offers', true);
    await recordSubscription(data, 'tok-1', 'promo', true);
    // The latest call for a topic decides: 'offers' goes on and then off, which leaves 'promo'
    // alone in the answer.
    await recordSubscription(data, 'tok-1', 'offers', false);
    expect(await lookupTopics(data, 'tok-1')).toEqual({
      status: 200,
      body: { platform: 'ANDROID', rel: { topics: { promo: { addDate: '2024-05-02' } } } },
    });
    await recordSubscription(data, 'tok-1', 'promo', false);
    // With its last topic gone, the token's answer loses `rel` altogether instead of carrying an
    // empty `topics`.
    expect(await lookupTopics(data, 'tok-1')).toEqual({ status: 200, body: { platform: 'ANDROID' } });
  });
});

describe('short links', () => {
  // The whole origin is compared, scheme included, so the same host over http would not match.
  const allowed = (origin: string) => origin === 'https://kovira.example';
  const request = (longLink: string) => ({
    longLink,
    domainUriPrefix: 'https://go.kovira.example/l/',
    androidPackageName: 'com.kovira.app',
    androidMinimumVersion: 1,
  });

  it('keeps one code per long link and redirects only to it', async () => {
    const first = await createShortLink(
      data,
      request('https://kovira.example/kovira?referralCode=Ab12Cd'),
      allowed,
    );
    expect(first).toMatch(/^https:\/\/go\.kovira\.example\/l\/[A-Za-z0-9]{6}$/);
    // Asking again for the same long link must give the identical short link, not a second code
    // for it.
    expect(
      await createShortLink(data, request('https://kovira.example/kovira?referralCode=Ab12Cd'), allowed),
    ).toBe(first);
    const other = await createShortLink(
      data,
      request('https://kovira.example/kovira?referralCode=Zz99Yy'),
      allowed,
    );
    expect(other).not.toBe(first);
    // Resolving takes the bare code, so the last path segment is cut from the short link.
    const code = first.split('/').pop() as string;
    expect(await resolveShortLink(data, code, allowed)).toBe(
      'https://kovira.example/kovira?referralCode=Ab12Cd',
    );
    // Neither text has the form of a six-character code, and both must give null instead of an
    // error. The second also tries to step into another collection.
    expect(await resolveShortLink(data, 'nothere', allowed)).toBeNull();
    expect(await resolveShortLink(data, '../users', allowed)).toBeNull();
  });

  // Each link breaks a different rule: a foreign host, a wrong path on the right host, an extra
  // parameter after a valid one, and a scheme other than https.
  it.each([
    'https://evil.example/kovira?referralCode=Ab12Cd',
    'https://kovira.example/elsewhere?referralCode=Ab12Cd',
    'https://kovira.example/kovira?referralCode=Ab12Cd&next=https://evil.example',
    'javascript:alert(1)',
  ])('refuses %s and stores nothing', async (longLink) => {
    await expect(createShortLink(data, request(longLink), allowed)).rejects.toBeInstanceOf(ShortLinkRefusal);
    // Only users are seeded, so an empty collection shows that the refusal came before any write.
    expect(store.query({ collection: 'shortLinks' })).toEqual([]);
  });

  it('does not redirect to a stored link whose host is no longer allowed', async () => {
    const short = await createShortLink(
      data,
      request('https://kovira.example/kovira?referralCode=Ab12Cd'),
      allowed,
    );
    // The link was allowed when created; only the callback differs now. The host must therefore be
    // checked again at each resolve.
    expect(await resolveShortLink(data, short.split('/').pop() as string, () => false)).toBeNull();
  });
});

describe('the ranking copy', () => {
  // `userEmail` is here to be left out of the copy. The photo URL is the text 'null', not a null
  // value, and is copied as it stands.
  const user = {
    userName: 'Ada',
    userPhotoURL: 'null',
    balanceToday: 5,
    timeJoining: joined,
    userEmail: 'x',
  };

  // The last three rows each spoil one field of a good user, and one bad field is enough to give
  // null instead of a partial entry.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    [
      'the four public fields only',
      user,
      { userName: 'Ada', userPhotoURL: 'null', balanceToday: 5, timeJoining: joined },
    ],
    ['nothing for a missing document', null, null],
    ['nothing without a balance of the day', { ...user, balanceToday: undefined }, null],
    ['nothing for a join time that is not a date', { ...user, timeJoining: '2024-05-01' }, null],
    ['nothing for a name that is not a text', { ...user, userName: 7 }, null],
  ])('%s', (_label, document, expected) => {
    expect(rankingEntry(document as never)).toEqual(expected);
  });

  it('tells a changed copy from an unchanged one', () => {
    const entry = rankingEntry(user);
    // Only the email differs, and it is not part of the copy, so such an edit must not count as a
    // change.
    expect(rankingEntryChanged(entry, rankingEntry({ ...user, userEmail: 'other' }))).toBe(false);
    expect(rankingEntryChanged(entry, rankingEntry({ ...user, balanceToday: 6 }))).toBe(true);
    expect(rankingEntryChanged(entry, rankingEntry({ ...user, timeJoining: new Date(0) }))).toBe(true);
    // Going from no entry to an entry counts as a change, so a first copy gets written.
    expect(rankingEntryChanged(null, entry)).toBe(true);
  });
});
