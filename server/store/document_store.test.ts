/*
 * Runs the document store against real in-memory SQLite databases, so the SQL, indexes,
 * constraints and transactions behind it are exercised rather than mocked. The first group shares
 * one store that is rebuilt and refilled before each test, while the later groups open their own.
 * Documents go in through the store's write methods and are checked through queries, listings,
 * change listeners and direct SQL on the tables. Some tests read SQLite's query plan, which ties
 * them to table and index names. Others create an older table layout by hand first and then open a
 * store on it, because the conversion happens in the constructor.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FieldValue, QuerySpec } from '../../core/documents/document_data';
import { DocumentStore } from './document_store';
import { buildQuery } from './query_sql';

let store: DocumentStore;
/**
 * Keeps the order of the result, so comparing with a list of ids checks the ordering as well as
 * which documents matched.
 */
const ids = (spec: QuerySpec) => store.query(spec).map((doc) => doc.id);

// A new database per test means no write, listener or cached statement carries over. Being at the
// top level, this also runs before the tests of the later groups, whose local `store` hides this
// one.
beforeEach(() => {
  store = new DocumentStore(new Database(':memory:'));
  // Built in UTC so that the stored times don't depend on the machine's time zone; the month
  // counts from 0, so `day(3)` is 3 January.
  const day = (d: number) => new Date(Date.UTC(2024, 0, d));
  // The ids are deliberately not written in alphabetical order (c, a, b, d, e), so an ascending
  // result cannot come from insertion order alone.
  store.set('users/c', { balanceToday: 50, timeJoining: day(3), tags: ['x', 'y'], device: 'd1' });
  store.set('users/a', { balanceToday: 50, timeJoining: day(1), tags: ['y'], device: 'd1' });
  store.set('users/b', { balanceToday: 80, timeJoining: day(2), tags: [], device: 'd2' });
  store.set('users/d', { timeJoining: day(4), tags: ['z', 1], device: 'd1' }); // no balanceToday
  // Equal to `a` in both balance and joining time, so nothing but the id can separate the two. The
  // text `tags` and the numeric `device` are near misses for the array and type comparisons.
  store.set('users/e', { balanceToday: 50, timeJoining: day(1), tags: 'x', device: 1 }); // tie with a
  // The balance of 999 would put this document at the top of a ranking if sub-collection documents
  // leaked into `users`.
  store.set('users/a/rewardHistory/r1', { balanceToday: 999 });
});

describe('document store queries', () => {
  it.each<[string, QuerySpec, string[]]>([
    [
      'no ordering gives ascending ids, sub-collections excluded',
      { collection: 'users' },
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'ordering leaves out documents lacking the field; ties by id in the last ordering’s direction',
      { collection: 'users', orderBy: [{ field: 'balanceToday', direction: 'desc' }] },
      ['b', 'e', 'c', 'a'],
    ],
    [
      'two-field ordering (leaderboard) with limit',
      {
        collection: 'users',
        orderBy: [
          { field: 'balanceToday', direction: 'desc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
        limit: 3,
      },
      ['b', 'a', 'e'],
    ],
    [
      'ascending timestamps keep time order',
      { collection: 'users', orderBy: [{ field: 'timeJoining', direction: 'asc' }] },
      ['a', 'e', 'b', 'c', 'd'],
    ],
    [
      'equality compares type as well as value',
      { collection: 'users', where: [{ field: 'device', op: '==', value: 'd1' }] },
      ['a', 'c', 'd'],
    ],
    [
      'array-contains-any matches array members only (not a text field) and by type',
      { collection: 'users', where: [{ field: 'tags', op: 'array-contains-any', value: ['x', '1'] }] },
      ['c'],
    ],
    [
      'equality combined with array-contains-any',
      {
        collection: 'users',
        where: [
          { field: 'tags', op: 'array-contains-any', value: ['y'] },
          { field: 'device', op: '==', value: 'd1' },
        ],
      },
      ['a', 'c'],
    ],
    ['a sub-collection is its own collection', { collection: 'users/a/rewardHistory' }, ['r1']],
  ])('%s', (_name, spec, expected) => {
    // In the descending balance case, b (80) comes first and the three documents at 50 follow by
    // descending id: e, c, a. Adding an ascending `timeJoining` turns the tie rule round: a and e
    // share day 1 and come out by ascending id, then c on day 3 falls to the limit of 3.
    expect(ids(spec)).toEqual(expected);
  });

  it('counts what the query would return, limit included', () => {
    // a, c and d hold the text 'd1'; b holds 'd2' and e the number 1, so neither counts.
    expect(store.count({ collection: 'users', where: [{ field: 'device', op: '==', value: 'd1' }] })).toBe(3);
    // Four documents have a balance, but the limit applies inside the counted sub-select, so the
    // answer is 2 and not 4.
    expect(
      store.count({ collection: 'users', orderBy: [{ field: 'balanceToday', direction: 'asc' }], limit: 2 }),
    ).toBe(2);
  });

  it.each<[string, QuerySpec]>([
    [
      'more than 30 array-contains-any values',
      {
        collection: 'users',
        where: [{ field: 'tags', op: 'array-contains-any', value: Array.from({ length: 31 }, (_, i) => i) }],
      },
    ],
    [
      'a field path that could inject SQL',
      { collection: 'users', orderBy: [{ field: "x') --", direction: 'asc' }] },
    ],
    [
      'three orderings',
      {
        collection: 'users',
        orderBy: ['a', 'b', 'c'].map((field) => ({ field, direction: 'asc' as const })),
      },
    ],
    ['a document path as collection', { collection: 'users/a' }],
  ])('refuses %s with invalid-argument', (_name, spec) => {
    // Matches on the error's code alone, so the wording of a message can change freely. The 31
    // values in the first case are one more than the 30 its name gives as the limit.
    expect(() => store.query(spec)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('update fails on a missing document and keeps other fields on an existing one', () => {
    // `update` reads the stored document before it writes and throws when there is none. The null
    // read that follows shows that it did not create the document on the way.
    expect(() => store.update('users/zz', { x: 1 })).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(store.get('users/zz')).toBeNull();
    store.update('users/a', { balanceToday: 1 });
    // The named fields are spread over the stored ones, so `device` and `tags` survive although
    // the update mentions neither.
    expect(store.get('users/a')?.data).toMatchObject({ balanceToday: 1, device: 'd1', tags: ['y'] });
  });

  it('keeps timestamps as dates and nested maps intact', () => {
    // The milliseconds would show a loss of precision, and the same date is placed inside a list
    // inside a map to check that conversion reaches below the top level.
    const when = new Date('2024-05-06T07:08:09.123Z');
    store.set('users/t', { when, nested: { list: [when, null, true] } });
    const data = store.get('users/t')?.data;
    expect(data?.when).toEqual(when);
    expect(data?.nested).toEqual({ list: [when, null, true] });
  });

  it('announces changes once per transaction, and nothing for a rolled-back one', () => {
    const seen: string[][] = [];
    // Pushes one inner array per announcement, so the outer length counts announcements and the
    // inner length counts writes.
    store.onChange((changes) => seen.push(changes.map((c) => c.path)));
    store.transaction(() => {
      store.set('users/x', { n: 1 });
      store.update('users/x', { n: 2 });
    });
    // `transaction` takes over the collected changes only after `work` has returned. A throw
    // therefore leaves nothing to announce, and the error still reaches the caller.
    expect(() =>
      store.transaction(() => {
        store.set('users/y', { n: 1 });
        throw new Error('abort');
      }),
    ).toThrow('abort');
    // Two writes to the same path stay two entries in one announcement; they are not merged into a
    // final state.
    expect(seen).toEqual([['users/x', 'users/x']]);
    expect(store.get('users/y')).toBeNull();
  });

  it.each<[string, QuerySpec, string]>([
    [
      'the leaderboard',
      {
        collection: 'users',
        orderBy: [
          { field: 'balanceToday', direction: 'desc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
        limit: 50,
      },
      'ix_balance_today',
    ],
    [
      'a history, newest first',
      {
        collection: 'users/a/rewardHistory',
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 50,
      },
      'reward_history_ix_timestamp',
    ],
  ])('answers %s from its index, not a scan or a sort', (_name, spec, index) => {
    // Uses the same builder as `query`, so the plan is taken for the WHERE, ORDER BY and LIMIT
    // that the store would run. The surrounding SELECT is written out here and has to be kept
    // similar by hand.
    const built = buildQuery(spec);
    const plan = store.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id, data FROM ${store.tableOf(spec.collection)} WHERE ${built.whereSql} ORDER BY ${built.orderSql}${built.limitSql}`,
      )
      .all(...built.params)
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    // The text `USING INDEX` would not match a covering read, which SQLite words differently; here
    // the rows are still fetched for `data`. `TEMP B-TREE` is how SQLite reports a separate
    // sorting step, so its absence means the index already supplies the order.
    expect(plan).toContain(`USING INDEX ${index}`);
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('reads the ranked fields from the ranking index alone, without a document or a sort', () => {
    const fieldsPlan = store.planOfQueryFields(
      {
        collection: 'users',
        orderBy: [
          { field: 'balanceToday', direction: 'desc' },
          { field: 'timeJoining', direction: 'asc' },
        ],
        limit: 50,
      },
      ['userName', 'userPhotoURL', 'balanceToday', 'timeJoining'],
    );
    // `COVERING` means that SQLite answers from the index without visiting the table's rows. That
    // holds while the requested fields are all in the index; asking for a field it lacks would
    // bring the row reads back.
    expect(fieldsPlan).toContain('USING COVERING INDEX ix_balance_today');
    expect(fieldsPlan).not.toContain('TEMP B-TREE');
  });

  it('rebuilds an index made with the old tie direction', () => {
    const db = new Database(':memory:');
    // The old index orders ids ascending under a descending time, whereas a single descending
    // ordering breaks ties by descending id. Left as it is, it could not supply that order without
    // a sort.
    db.exec(`CREATE TABLE documents (path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX ix_join_time ON documents (parent, json_extract(data, '$.joinTime') DESC, id)`);
    db.exec(`INSERT INTO documents VALUES ('users/a/referralHistory/r1', 'users/a/referralHistory', 'r1',
      '{"joinTime":{"__timestamp":"2024-01-01T00:00:00.000Z"}}')`);
    const opened = new DocumentStore(db);
    const sql = (
      db.prepare("SELECT sql FROM sqlite_master WHERE name = 'referral_history_ix_join_time'").get() as {
        sql: string;
      }
    ).sql;
    // The ending checks two things: ids run in the same direction as the time, and rows without a
    // `joinTime` stay out of the index, just as ordering by a field leaves out documents that lack
    // it.
    expect(sql).toMatch(/id DESC\) WHERE k_join_time IS NOT NULL$/);
    // The history moved to its own table, with the shared table's copy of the old index gone.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'ix_join_time'").get()).toBeUndefined();
    expect(
      opened
        .query({ collection: 'users/a/referralHistory', orderBy: [{ field: 'joinTime', direction: 'desc' }] })
        .map((doc) => doc.path),
    ).toEqual(['users/a/referralHistory/r1']);
  });

  it('opens a database file of the text-only layout with its rows found by every index', () => {
    const db = new Database(':memory:');
    // This layout has no key columns and its index computes values from the JSON text. Opening the
    // store has to add the columns and fill them for the rows that are already there.
    db.exec(`CREATE TABLE documents (path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX ix_documents_parent_id ON documents (parent, id);
      CREATE INDEX ix_balance_today ON documents (parent, json_extract(data, '$.balanceToday') DESC,
        json_extract(data, '$.timeJoining') ASC, id ASC) WHERE json_extract(data, '$.balanceToday') IS NOT NULL`);
    const insert = db.prepare('INSERT INTO documents VALUES (?, ?, ?, ?)');
    insert.run(
      'users/a',
      'users',
      'a',
      '{"balanceToday":3,"timeJoining":{"__timestamp":"2024-01-01T00:00:00.000Z"},"userName":"A"}',
    );
    insert.run(
      'users/b',
      'users',
      'b',
      '{"balanceToday":9,"timeJoining":{"__timestamp":"2024-01-02T00:00:00.000Z"},"userName":"B","referralCode":"BBB111"}',
    );
    const opened = new DocumentStore(db);
    const ranking: QuerySpec = {
      collection: 'users',
      orderBy: [
        { field: 'balanceToday', direction: 'desc' },
        { field: 'timeJoining', direction: 'asc' },
      ],
    };
    // Balance 9 before 3 shows that the old rows can be ranked straight after opening, without
    // being written again first.
    expect(opened.query(ranking).map((doc) => doc.id)).toEqual(['b', 'a']);
    expect(opened.queryFields(ranking, ['userName']).map((doc) => doc.data.userName)).toEqual(['B', 'A']);
    expect(
      opened.query({ collection: 'users', where: [{ field: 'referralCode', op: '==', value: 'BBB111' }] }),
    ).toHaveLength(1);
    // An update sets the columns of the fields it names and no others. Raising a from 3 to 20
    // moves it past b at 9, which shows that converted rows take part in later writes as well.
    opened.update('users/a', { balanceToday: 20 });
    expect(opened.query(ranking).map((doc) => doc.id)).toEqual(['a', 'b']);
  });

  it.each<[string, (store: DocumentStore) => void]>([
    ['a field the update names', (s) => s.update('users/k', { balanceToday: 1 })],
    ['a whole replacement', (s) => s.set('users/k', { balanceToday: 1, userDevice: 'd2', userName: 'K' })],
    ['an update of another indexed field', (s) => s.update('users/k', { referralCode: 'NEW001' })],
  ])('keeps every index in step with the document after %s', (_, write) => {
    // Begins with a value in each field checked below, so that a write which left an old index
    // entry behind would still be found under the old value.
    store.set('users/k', { balanceToday: 5, userDevice: 'd1', userName: 'K', referralCode: 'OLD001' });
    write(store);
    // Expectations come from the document as it stands after the write, which lets one body serve
    // the three cases. After the whole replacement, for instance, `referralCode` is gone, so the
    // look-up for 'OLD001' must find nothing.
    const doc = store.get('users/k')?.data ?? {};
    const found = (field: string, value: string | number) =>
      store.query({ collection: 'users', where: [{ field, op: '==', value }] }).some((d) => d.id === 'k');
    expect(found('userDevice', String(doc.userDevice))).toBe(true);
    expect(found('userDevice', doc.userDevice === 'd1' ? 'd2' : 'd1')).toBe(false);
    expect(found('balanceToday', Number(doc.balanceToday))).toBe(true);
    // The first two cases set the balance to 1, so searching for 5 must miss; the third leaves the
    // balance alone, so 5 must still match.
    expect(found('balanceToday', 5)).toBe(doc.balanceToday === 5);
    if (typeof doc.referralCode === 'string') expect(found('referralCode', doc.referralCode)).toBe(true);
    expect(found('referralCode', 'OLD001')).toBe(doc.referralCode === 'OLD001');
  });

  it('reads only the named fields, with the values and absences a whole read gives', () => {
    const when = new Date('2024-05-06T07:08:09.123Z');
    store.set('users/f', {
      balanceToday: 50.5,
      timeJoining: when,
      flag: false,
      empty: null,
      nested: { at: when, list: [1, 'two', { three: true }] },
      tags: [when, 'x'],
      other: 'not asked for',
    });
    // `empty` is stored as null while `device` and `missing` are not stored at all in this
    // document. The projection must keep the first as null and leave the other two out, although
    // SQL has a single NULL of its own.
    const fields = ['balanceToday', 'timeJoining', 'flag', 'empty', 'nested', 'tags', 'device', 'missing'];
    const spec: QuerySpec = { collection: 'users', orderBy: [{ field: 'timeJoining', direction: 'asc' }] };
    const projected = store.queryFields(spec, fields);
    // Builds the reference from whole documents, cut down to the requested fields that are
    // present, so the projection is compared with the ordinary read for every document of the
    // query.
    const whole = store.query(spec).map((doc) => ({
      id: doc.id,
      path: doc.path,
      data: Object.fromEntries(fields.filter((f) => f in doc.data).map((f) => [f, doc.data[f]])),
    }));
    expect(projected).toEqual(whole);
    expect(projected.find((doc) => doc.id === 'f')?.data).toEqual({
      balanceToday: 50.5,
      timeJoining: when,
      flag: false,
      empty: null,
      nested: { at: when, list: [1, 'two', { three: true }] },
      tags: [when, 'x'],
    });
    // Field names become part of the SQL text and cannot be bound as parameters, so the projection
    // has to refuse a malformed one just as an ordering does.
    expect(() => store.queryFields(spec, ["x') --"])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it.each<[string, QuerySpec['orderBy']]>([
    [
      'the ranking order (ties by ascending id)',
      [
        { field: 'balanceToday', direction: 'desc' },
        { field: 'timeJoining', direction: 'asc' },
      ],
    ],
    ['one descending ordering (ties by descending id)', [{ field: 'balanceToday', direction: 'desc' }]],
    ['one ascending ordering', [{ field: 'timeJoining', direction: 'asc' }]],
    ['no ordering (ids)', []],
  ])('pages after a cursor through exactly the whole query: %s', (_label, orderBy) => {
    // The remainders create many ties: p0 and p12 share both balance and time. Page boundaries can
    // then fall between equal values, where the cursor has the id alone to tell it where to
    // resume.
    for (let i = 0; i < 23; i++) {
      store.set(`users/p${i}`, { balanceToday: i % 4, timeJoining: new Date(Date.UTC(2024, 1, i % 3)) });
    }
    const spec = { collection: 'users', orderBy, limit: 4 };
    // The ordered fields are requested because the next cursor is built from their values; without
    // an ordering the list is empty and the id is enough.
    const fields = (orderBy ?? []).map((order) => order.field);
    const paged: string[] = [];
    let after: { id: string; values: FieldValue[] } | undefined;
    for (;;) {
      const page = store.queryFields(spec, fields, after);
      paged.push(...page.map((doc) => doc.id));
      const last = page.at(-1);
      // Both conditions are needed. With the five documents of the setup there are 28, so ordering
      // by time or by id fills seven pages of 4 and ends on an empty one. Ordering by balance
      // leaves out d, and its 27 documents end on a short page of 3.
      if (!last || page.length < 4) break;
      // The values must stand in the same order as `orderBy`, since a cursor carries no field
      // names.
      after = { id: last.id, values: fields.map((field) => last.data[field] as FieldValue) };
    }
    expect(paged).toEqual(store.query({ collection: 'users', orderBy }).map((doc) => doc.id));
  });

  it.each([
    ['a text with quotes, a backslash and a newline', 'say "hi" \\ then\nleave'],
    ['a text that looks like a timestamp map', '{"__timestamp":"2024-01-01T00:00:00.000Z"}'],
    ['a text of digits', '0042'],
    ['a large whole number', 9007199254740991],
    ['a small fraction', 1e-7],
    ['a negative number', -12.5],
    ['an empty text', ''],
    ['a map that holds a timestamp key and more', { __timestamp: 'x', other: 1 }],
  ])('reads %s from the ranking index as it was written', (_, value) => {
    const when = new Date('2024-05-06T07:08:09.123Z');
    store.set('users/r', { balanceToday: 5, timeJoining: when, userName: value });
    const spec: QuerySpec = {
      collection: 'users',
      orderBy: [
        { field: 'balanceToday', direction: 'desc' },
        { field: 'timeJoining', direction: 'asc' },
      ],
    };
    // The values that resemble dates or numbers must come back with their original type: '0042'
    // stays a text, and a text spelling out a timestamp map does not become a date, while the real
    // date in `timeJoining` does.
    expect(store.queryFields(spec, ['userName', 'timeJoining']).find((doc) => doc.id === 'r')?.data).toEqual({
      userName: value,
      timeJoining: when,
    });
  });

  it.each([
    ['the shared table', 'users/a'],
    ['a table of its own', 'users/a/rewardHistory/r1'],
  ])('refuses to create over a document in %s, keeping it and announcing nothing', (_table, path) => {
    // Kept as raw text so that the later comparison covers the exact stored characters, not just
    // equal fields.
    const stored = store.getJson(path);
    const seen: string[] = [];
    store.onChange((changes) => seen.push(...changes.map((c) => c.path)));
    expect(() => store.create(path, { n: 1 })).toThrow(expect.objectContaining({ code: 'already-exists' }));
    // Inside a transaction the refused write undoes nothing else and the transaction goes on.
    store.transaction(() => {
      store.set('users/other', { n: 2 });
      // The error is caught inside the transaction, so `work` returns normally and the outer
      // commit goes ahead. The refused insert changes no row and adds no change to the
      // announcement.
      expect(() => store.create(path, { n: 3 })).toThrow(expect.objectContaining({ code: 'already-exists' }));
    });
    expect(store.getJson(path)).toBe(stored);
    expect(store.get('users/other')?.data).toEqual({ n: 2 });
    expect(seen).toEqual(['users/other']);
  });

  it('tells listeners the version before and after each write', () => {
    // The middle entry allows undefined as well as null: null says that there was no document,
    // undefined that the earlier version is not known.
    const seen: [string, string | null | undefined, string | null][] = [];
    store.onChange((changes) => {
      for (const c of changes) seen.push([c.path, c.before, c.after]);
    });
    store.set('users/v', { n: 1 });
    store.update('users/v', { n: 2 });
    store.delete('users/v');
    store.set('users/w', { n: 3 });
    // Writing over an existing document takes a different path from the first `set`: the plain
    // insert is refused, the old text is read, and then the row is replaced. The reported earlier
    // version comes from that read.
    store.set('users/w', { n: 4 });
    store.set('users/w/rewardHistory/h', { n: 5 });
    store.set('users/w/rewardHistory/h', { n: 6 });
    store.clear();
    // Seven writes precede `clear`, so the first seven entries are theirs and the rest belong to
    // the clearing, which also covers the documents of the setup.
    expect(seen.slice(0, 7)).toEqual([
      ['users/v', null, '{"n":1}'],
      ['users/v', '{"n":1}', '{"n":2}'],
      ['users/v', '{"n":2}', null],
      ['users/w', null, '{"n":3}'],
      ['users/w', '{"n":3}', '{"n":4}'],
      ['users/w/rewardHistory/h', null, '{"n":5}'],
      ['users/w/rewardHistory/h', '{"n":5}', '{"n":6}'],
    ]);
    // `clear` reports the paths it removed without their earlier text, so a listener has to assume
    // that any of its results may be affected.
    expect(seen.slice(7).every(([, before, after]) => before === undefined && after === null)).toBe(true);
    expect(seen.slice(7).map(([path]) => path)).toContain('users/w');
  });
});

describe('listing for debugging', () => {
  it('pages through a collection and through the whole store, each document once', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const paths = [
      'users/a',
      'users/b',
      'users/c',
      'users/a/rewardHistory/h1',
      'users/a/rewardHistory/h2',
      'ledger/e1',
      'ledger/e2',
      'payouts/p1',
    ];
    for (const path of paths) store.set(path, { at: path });
    const pages = (collection: string | undefined, limit: number) => {
      const listed: string[] = [];
      let after: string | undefined;
      // Bounded so that a cursor which fails to advance ends in an error instead of an endless
      // loop. The longest run here is eight documents at one per page, which takes nine calls
      // because the last full page still returns a cursor.
      for (let n = 0; n < 20; n++) {
        const page = store.listPage(collection, limit, after);
        expect(page.docs.length).toBeLessThanOrEqual(limit);
        listed.push(...page.docs.map((doc) => doc.path));
        if (page.next === null) return listed;
        // Handed back untouched: within one collection the cursor is an id, over the whole store
        // it is a full path.
        after = page.next;
      }
      throw new Error('the listing never ended');
    };
    expect(pages('users', 2)).toEqual(['users/a', 'users/b', 'users/c']);
    expect(pages('users/a/rewardHistory', 1)).toEqual([
      'users/a/rewardHistory/h1',
      'users/a/rewardHistory/h2',
    ]);
    // Both sides are sorted because the whole-store listing goes table by table, not by path
    // overall. A repeated or skipped document would still show, as the lists would differ. A limit
    // of 3 makes a page continue from one table into the next.
    for (const limit of [1, 3, 100]) expect(pages(undefined, limit).sort()).toEqual([...paths].sort());
    expect(store.listPage('ledger', 10).docs.map((doc) => doc.data)).toEqual([
      { at: 'ledger/e1' },
      { at: 'ledger/e2' },
    ]);
  });
});

describe('collections with a table of their own', () => {
  const count = (db: Database.Database, table: string) =>
    db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

  it('keeps ledger and history documents in their tables, with typed columns, through every kind of write', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const changes: string[] = [];
    store.onChange((batch) => changes.push(...batch.map((c) => c.path)));
    store.create('ledger/e1', { key: 'cpx:1', uid: 'u1', state: 'held', amount: 5 });
    store.set('users/u1/rewardHistory/h1', { NAME: 'CPX', rewardAmount: 5, timestamp: new Date(0) });
    // The existing entry keeps its fields, and the refused attempt must not appear among the
    // changes checked at the end.
    expect(() => store.create('ledger/e1', { key: 'again' })).toThrow(/exists/);
    store.update('ledger/e1', { state: 'credited' });
    expect([count(store.db, 'ledger_entries'), count(store.db, 'reward_history')]).toEqual([1, 1]);
    expect(count(store.db, 'documents')).toBe(0);
    // `state` follows the update while the other two columns keep what the create gave them.
    // SQLite computes these columns from the document's JSON in the same statement that writes it.
    expect(store.db.prepare('SELECT k_uid, k_state, k_amount FROM ledger_entries').get()).toEqual({
      k_uid: 'u1',
      k_state: 'credited',
      k_amount: 5,
    });
    expect(store.get('ledger/e1')?.data).toEqual({ key: 'cpx:1', uid: 'u1', state: 'credited', amount: 5 });
    expect(
      store.query({ collection: 'ledger', where: [{ field: 'state', op: '==', value: 'held' }] }),
    ).toEqual([]);
    expect(
      store.query({
        collection: 'users/u1/rewardHistory',
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
      }),
    ).toEqual([
      { id: 'h1', path: 'users/u1/rewardHistory/h1', data: expect.objectContaining({ NAME: 'CPX' }) },
    ]);
    // With no collection given, the tables are joined into one result ordered by path, so the
    // order is fixed even across tables.
    expect(store.list().map((doc) => doc.path)).toEqual(['ledger/e1', 'users/u1/rewardHistory/h1']);
    store.delete('users/u1/rewardHistory/h1');
    expect(store.get('users/u1/rewardHistory/h1')).toBeNull();
    expect(changes).toEqual([
      'ledger/e1',
      'users/u1/rewardHistory/h1',
      'ledger/e1',
      'users/u1/rewardHistory/h1',
    ]);
  });

  it('reads a reward history whole through its time index and an entry through its id index, never scanning', () => {
    const store = new DocumentStore(new Database(':memory:'));
    // One surrounding transaction lets the 200 documents share a single commit.
    store.transaction(() => {
      for (let u = 0; u < 50; u++)
        for (let i = 0; i < 4; i++)
          store.set(`users/u${u}/rewardHistory/h${i}u${u}`, {
            NAME: 'N',
            rewardAmount: i,
            timestamp: new Date(i),
          });
    });
    const plan = (sql: string, ...params: string[]) =>
      (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
        .map((row) => row.detail)
        .join('\n');
    const whole = buildQuery({ collection: 'users/u7/rewardHistory', limit: 2 });
    // The pattern closes its bracket right after `parent=?`, so `id > ?` does not narrow the index
    // search; it is tested on the entries of that one parent. SEARCH, unlike SCAN, means that
    // other users' histories are not read.
    for (const found of [
      plan(
        `SELECT id FROM reward_history WHERE ${whole.whereSql} ORDER BY ${whole.orderSql}`,
        'users/u7/rewardHistory',
      ),
      plan('SELECT id FROM reward_history WHERE parent = ? AND id > ? ORDER BY parent, id LIMIT 5', 'p', 'h'),
    ])
      expect(found).toMatch(
        /SEARCH reward_history USING COVERING INDEX reward_history_ix_timestamp \(parent=\?\)/,
      );
    // The automatic index is the one SQLite makes for the table's own key. It leads with the id,
    // so a single entry is found without walking through its parent's history.
    expect(plan('SELECT data FROM reward_history WHERE parent = ? AND id = ?', 'p', 'h')).toMatch(
      /USING INDEX sqlite_autoindex_reward_history_1 \(id=\? AND parent=\?\)/,
    );
    expect(store.query({ collection: 'users/u7/rewardHistory', limit: 2 }).map((doc) => doc.id)).toEqual([
      'h0u7',
      'h1u7',
    ]);
    expect(store.listPage('users/u7/rewardHistory', 3).docs.map((doc) => doc.id)).toEqual([
      'h0u7',
      'h1u7',
      'h2u7',
    ]);
  });

  it('lists the entries of one value by id, whatever order they were written in', () => {
    const store = new DocumentStore(new Database(':memory:'));
    for (const id of ['c', 'a', 'd', 'b']) store.set(`ledger/${id}`, { state: 'held' });
    const held = store.query({ collection: 'ledger', where: [{ field: 'state', op: '==', value: 'held' }] });
    expect(held.map((doc) => doc.id)).toEqual(['a', 'b', 'c', 'd']);
    // The limit must cut after sorting by id: the first two written were c and a, but the answer
    // is a and b.
    const first = store.query({
      collection: 'ledger',
      where: [{ field: 'state', op: '==', value: 'held' }],
      limit: 2,
    });
    expect(first.map((doc) => doc.id)).toEqual(['a', 'b']);
  });

  it('moves the ledger out of the shared table of an older database file, once', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE documents (path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL);
      INSERT INTO documents VALUES ('ledger/e1', 'ledger', 'e1', '{"uid":"u1","state":"held"}');
      INSERT INTO documents VALUES ('users/u1', 'users', 'u1', '{"balanceAvailable":3}');`);
    const store = new DocumentStore(db);
    // The user stays in the shared table and the ledger row leaves it, so one row remains.
    expect(count(db, 'documents')).toBe(1);
    expect(
      store.query({ collection: 'ledger', where: [{ field: 'uid', op: '==', value: 'u1' }] }),
    ).toHaveLength(1);
    // Opens a second store on the already converted database: the move must find nothing left to
    // do and must not duplicate or lose the entry.
    new DocumentStore(db);
    expect([count(db, 'documents'), count(db, 'ledger_entries')]).toEqual([1, 1]);
  });
});

describe('fields read from an index that carries them', () => {
  const ranking: QuerySpec = {
    collection: 'users',
    orderBy: [
      { field: 'balanceToday', direction: 'desc' },
      { field: 'timeJoining', direction: 'asc' },
    ],
  };

  it.each<[string, FieldValue]>([
    ['a text', 'Ana'],
    ['a text starting with the carried mark', '\u0001tnot a date'],
    ['an empty text', ''],
    ['a whole number', 42],
    ['a fraction', 2.5],
    ['a timestamp', new Date('2024-05-06T07:08:09.010Z')],
    ['a map that only looks like a timestamp', { __timestamp: '2024-01-01T00:00:00.000Z', other: 1 }],
    ['a map with a timestamp inside', { at: new Date(0), n: 1 }],
    ['a list', ['a', 2, null]],
    ['true', true],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was written', (_, value) => {
    const store = new DocumentStore(new Database(':memory:'));
    store.set('users/a', { balanceToday: 1, timeJoining: new Date(0), userName: value, userPhotoURL: value });
    // `closedDay` is requested but never stored, so it must be missing from the result even where
    // the stored value itself is null.
    const [doc] = store.queryFields(ranking, ['userName', 'userPhotoURL', 'closedDay']);
    // The case starting with the mark is the delicate one: the reader takes a first character of
    // code 1 as a sign of a wrapped value, so such a text has to be wrapped itself or it would be
    // read as a date.
    expect(doc?.data).toEqual({ userName: value, userPhotoURL: value });
  });

  it('reads a database file whose index carried JSON texts once its index is rebuilt', () => {
    const db = new Database(':memory:');
    // Here the carried column holds JSON text with its quotes, while the reader now takes an
    // unmarked text as it is. Reusing the column would give the name back with quotes around it.
    db.exec(`CREATE TABLE documents (path TEXT NOT NULL UNIQUE, parent TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        k_balance_today, k_time_joining, c_user_name);
      INSERT INTO documents VALUES ('users/a', 'users', 'a', '{"balanceToday":3,"userName":"Ann"}', 3, NULL, '"Ann"');
      CREATE INDEX ix_balance_today ON documents (parent, k_balance_today DESC, k_time_joining ASC, id ASC, c_user_name)`);
    const store = new DocumentStore(db);
    const names = db.prepare("SELECT name FROM pragma_table_info('documents')").pluck().all();
    expect(names).not.toContain('c_user_name');
    // Orders by balance alone because this document has no `timeJoining` yet and would be left out
    // of the two-field ranking; the update below brings it in.
    expect(
      store.queryFields({ collection: 'users', orderBy: [{ field: 'balanceToday', direction: 'desc' }] }, [
        'userName',
      ]),
    ).toEqual([{ id: 'a', path: 'users/a', data: { userName: 'Ann' } }]);
    store.update('users/a', { timeJoining: new Date(0) });
    expect(store.queryFields(ranking, ['userName'])[0]?.data).toEqual({ userName: 'Ann' });
  });
});
