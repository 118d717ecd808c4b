// A sandbox database with a given number of users, built fast for the benchmarks: every row is inserted
// in one transaction with the declared indexes dropped, then the indexes are built once, as one would
// restore a large database. Users have the app's whole document; the ledger holds one credited entry per
// user plus some held ones, the payouts a few pending among many paid, some users a reward history and
// some a missing-credit claim (a few still open).
// Only a small share of users earned coins today, as on a real day.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CLOSED_DAY_FIELD } from '../core/logic/daily_reset';
import { EARN_DAY_COINS_FIELD, EARN_DAY_FIELD } from '../core/logic/earning_day';
import { ledgerId } from '../core/logic/ledger';
import { demoUserDocument } from '../server/sandbox/seed_data';
import { allTableNames, SHARED_TABLE, tableNameOf } from '../server/store/collection_tables';
import { DocumentStore } from '../server/store/document_store';
import { dataToJson } from '../server/store/value_codec';
import { fixtureDevice, fixtureUid } from './credited_users';

export interface Fixture {
  readonly db: Database.Database;
  readonly store: DocumentStore;
  readonly file: string;
  readonly users: number;
  readonly buildMs: number;
  /** The uid of user number `n`. */
  readonly uid: (n: number) => string;
  /** Closes the database and keeps its file (for a server to open it). */
  release(): void;
  /** Closes the database and deletes its file. */
  close(): void;
}

export const HELD_ENTRIES = 200;
export const PENDING_PAYOUTS = 40;
/** One user in this many has filed a missing-credit claim; the first of them are still open. */
export const CLAIM_EVERY = 100;
export const OPEN_CLAIMS = 40;
/** One user in this many has coins today. */
export const EARNING_TODAY_EVERY = 50;
/** The day the fixture's `balanceToday` coins were earned on (the day a reset after it closes). */
export const FIXTURE_DAY = '2026-12-20';
/**
 * Credited again after the fixture day's midnight, before the reset ran (one in ten of the day's earners,
 * the top earners among them, as when a reset starts late into a busy new day), and some users who had
 * nothing that day.
 */
export const EARNING_AFTER_MIDNIGHT_EVERY = 500;

/**
 * The day record a user carries after a day of credits and the reset before it (see `earning_day.ts`):
 * every credit that counted today wrote its day and that day's coins with the balance, and the previous
 * reset wrote the day it closed on everyone it zeroed. Today's earners (one in 50; half of them earned the
 * day before too), yesterday's (another one in 50, zeroed since), and those credited after midnight
 * (`EARNING_AFTER_MIDNIGHT_EVERY`): their `balanceToday` holds both days' coins.
 */
function dayRecord(n: number, coinsOfDay: number): Record<string, unknown> {
  const yesterday = '2026-12-19';
  const tomorrow = '2026-12-21';
  const record: Record<string, unknown> = {};
  const earnedYesterday = n % 100 === 0 || n % EARNING_TODAY_EVERY === 25;
  if (earnedYesterday) {
    record[CLOSED_DAY_FIELD] = yesterday;
    record[EARN_DAY_FIELD] = yesterday;
    record[EARN_DAY_COINS_FIELD] = 1 + ((n * 131) % 900);
  }
  if (coinsOfDay > 0) {
    record[EARN_DAY_FIELD] = FIXTURE_DAY;
    record[EARN_DAY_COINS_FIELD] = coinsOfDay;
  }
  if (n % EARNING_AFTER_MIDNIGHT_EVERY === 0 || n % EARNING_AFTER_MIDNIGHT_EVERY === 25) {
    const after = 10 + (n % 491);
    record.balanceToday = coinsOfDay + after;
    record[EARN_DAY_FIELD] = tomorrow;
    record[EARN_DAY_COINS_FIELD] = after;
  }
  return record;
}

/** The sandbox's own settings for a database file (see `openDatabase` in the sandbox server). */
export function openBenchDatabase(file: string, pageSize: number): Database.Database {
  const db = new Database(file);
  db.pragma(`page_size = ${pageSize}`);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('wal_autocheckpoint = 16384');
  db.pragma('temp_store = MEMORY');
  return db;
}

/**
 * The same users, ledger and histories as plain typed tables, for the benchmarks' raw baselines: each
 * with the indexes the store keeps for the same queries (the ranking, the ledger by `uid` and `state`,
 * a user's history by time), so that a raw write updates as many indexes as the store's.
 */
function createRawTables(db: Database.Database): void {
  db.exec(`CREATE TABLE raw_users (uid TEXT PRIMARY KEY, name TEXT, photo TEXT, balance_available INTEGER,
      balance_today INTEGER, time_joining TEXT, email TEXT, device TEXT, code TEXT);
    CREATE TABLE raw_ledger (key TEXT PRIMARY KEY, uid TEXT, amount INTEGER, source TEXT, state TEXT,
      created_at TEXT, history_id INTEGER);
    CREATE TABLE raw_history (id INTEGER PRIMARY KEY, uid TEXT, name TEXT, amount INTEGER, at TEXT)`);
}

function createRawIndexes(db: Database.Database): void {
  db.exec(`CREATE INDEX raw_ranking ON raw_users (balance_today DESC, time_joining, uid, name, photo);
    CREATE INDEX raw_email ON raw_users (email);
    CREATE INDEX raw_device ON raw_users (device);
    CREATE INDEX raw_code ON raw_users (code);
    CREATE INDEX raw_ledger_uid ON raw_ledger (uid);
    CREATE INDEX raw_ledger_state ON raw_ledger (state);
    CREATE INDEX raw_history_uid ON raw_history (uid, at DESC)`);
}

interface FixtureOptions {
  readonly pageSize?: number;
  /** Also the plain typed tables of the raw baselines. */
  readonly raw?: boolean;
  /**
   * Every index in place before the rows go in, as in a database that grew by use: its pages are split as
   * rows arrived and about two thirds full. Without it the indexes are built once after the rows (as a
   * restored database's are) with every page full, so the first insert into any page splits it.
   */
  readonly grown?: boolean;
}

/**
 * A fresh copy of the fixture in a temporary directory. With KOVIRA_BENCH_FIXTURES naming a directory,
 * each fixture is built once into it and copied from there afterwards (a million users take minutes).
 */
export function buildFixture(users: number, options: FixtureOptions = {}): Fixture {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-fixture-'));
  const file = join(dir, 'bench.sqlite');
  const started = performance.now();
  const pageSize = options.pageSize ?? 4096;
  const cacheDir = process.env.KOVIRA_BENCH_FIXTURES;
  const cached =
    cacheDir &&
    join(
      cacheDir,
      `users-${users}-page-${pageSize}${options.raw ? '-raw' : ''}${options.grown ? '-grown' : ''}-v8.sqlite`,
    );
  if (cached && existsSync(cached)) copyFileSync(cached, file);
  else {
    fillFixture(file, users, pageSize, options.raw === true, options.grown === true);
    if (cached) {
      mkdirSync(cacheDir, { recursive: true });
      copyFileSync(file, `${cached}.part`);
      renameSync(`${cached}.part`, cached);
    }
  }
  const db = openBenchDatabase(file, pageSize);
  const store = new DocumentStore(db);
  return {
    db,
    store,
    file,
    users,
    buildMs: Math.round(performance.now() - started),
    uid: fixtureUid,
    release() {
      if (db.open) db.close();
    },
    close() {
      if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Drops the columns a store derives from each document's text, so rows can be bulk-inserted as text
 * alone; the next store to open the database adds them back filled from the rows (as it does for a
 * database file from before they existed).
 */
export function dropDerivedColumns(db: Database.Database): void {
  for (const table of allTableNames()) {
    const derived = db
      .prepare(
        "SELECT name FROM pragma_table_info(?) WHERE name LIKE 'k\\_%' ESCAPE '\\' OR name LIKE 'v\\_%' ESCAPE '\\'",
      )
      .pluck()
      .all(table) as string[];
    for (const name of derived) db.exec(`ALTER TABLE ${table} DROP COLUMN ${name}`);
  }
}

function fillFixture(file: string, users: number, pageSize: number, raw: boolean, grown: boolean): void {
  const options = { raw };
  const db = openBenchDatabase(file, pageSize);
  // The schema first, then the bulk rows without the declared indexes, then the indexes (which a new
  // store builds for what the database lacks). Grown: the store writes every row into its indexes.
  const store = new DocumentStore(db);
  if (grown) store.ensureDeclaredIndexes();
  const declared = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%ix\\_%' ESCAPE '\\'")
    .pluck()
    .all() as string[];
  if (!grown) {
    for (const name of declared) if (name !== 'ix_documents_parent_id') db.exec(`DROP INDEX ${name}`);
    dropDerivedColumns(db);
  }
  const insert = db.prepare('INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)');
  const ownInserts = new Map(
    allTableNames()
      .filter((table) => table !== SHARED_TABLE)
      .map((table) => [table, db.prepare(`INSERT INTO ${table} (parent, id, data) VALUES (?, ?, ?)`)]),
  );
  // Each document into the table the store keeps its collection in.
  const put = (parent: string, id: string, data: Record<string, unknown>) => {
    if (grown) return store.set(`${parent}/${id}`, data as never);
    const own = ownInserts.get(tableNameOf(parent));
    if (own) own.run(parent, id, dataToJson(data as never));
    else insert.run(`${parent}/${id}`, parent, id, dataToJson(data as never));
  };
  if (options.raw) createRawTables(db);
  if (options.raw && grown) createRawIndexes(db);
  const insertRaw = options.raw
    ? db.prepare('INSERT INTO raw_users VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    : null;
  const insertRawLedger = options.raw
    ? db.prepare("INSERT INTO raw_ledger VALUES (?, ?, 7, 'cpx', ?, ?, NULL)")
    : null;
  const insertRawHistory = options.raw
    ? db.prepare("INSERT INTO raw_history (uid, name, amount, at) VALUES (?, 'CPX_RESEARCH', 7, ?)")
    : null;
  const base = Date.UTC(2024, 0, 1);
  const day = new Date(Date.UTC(2026, 11, 20, 12));
  db.pragma('journal_mode = OFF');
  db.transaction(() => {
    for (let n = 0; n < users; n++) {
      const uid = fixtureUid(n);
      const coins = n % EARNING_TODAY_EVERY === 0 ? 1 + ((n * 7919) % 5000) : 0;
      const doc = demoUserDocument(
        uid,
        `Player ${n}`,
        coins,
        `https://example.com/p/${n % 1000}.png`,
        new Date(base + (n % 700) * 86_400_000 + n),
      );
      doc.referralCode = n.toString(36).toUpperCase().padStart(6, 'Q').slice(-6);
      doc.userDevice = fixtureDevice(n);
      doc.userEmail = `player.${n}@example.com`;
      Object.assign(doc, dayRecord(n, coins));
      put('users', uid, doc);
      insertRaw?.run(
        uid,
        doc.userName,
        doc.userPhotoURL,
        doc.balanceAvailable,
        doc.balanceToday,
        (doc.timeJoining as Date).toISOString(),
        doc.userEmail,
        doc.userDevice,
        doc.referralCode,
      );
      const key = `cpx:t${n}`;
      put('ledger', ledgerId(key), {
        key,
        uid,
        amount: 7,
        source: 'cpx',
        state: n < HELD_ENTRIES ? 'held' : 'credited',
        countsToday: true,
        historyName: 'CPX_RESEARCH',
        day: '2026-12-20',
        historyPath: null,
        createdAt: new Date(day.getTime() - n),
      });
      insertRawLedger?.run(
        key,
        uid,
        n < HELD_ENTRIES ? 'held' : 'credited',
        new Date(day.getTime() - n).toISOString(),
      );
      if (n % 10 === 0) {
        insertRawHistory?.run(uid, day.toISOString());
        put(`users/${uid}/rewardHistory`, `h${n}`, { NAME: 'CPX_RESEARCH', rewardAmount: 7, timestamp: day });
      }
      if (n % 10 === 3) put('accountEmails', uid, { uid, email: `player.${n}@example.com`, updatedAt: day });
      if (n % 100 === 7) {
        put('deviceMessages', `m${n}`, {
          uid,
          kind: 'payout-completed',
          title: 'Paid',
          body: 'Your payout is on its way.',
          // A few whose every send failed: the operators' queue lists them.
          status: n < 2000 ? 'pending' : n % 1000 === 7 ? 'failed' : 'sent',
          createdAt: new Date(day.getTime() - n),
        });
      }
      if (n % 1000 === 11) {
        // Accounts held on device grounds, half of their cases still open.
        put('deviceCases', uid, {
          uid,
          open: n % 2000 === 11,
          coins: 7 * (1 + (n % 5)),
          deviceId: fixtureDevice(n),
          reason: 'past the device limit',
          openedAt: new Date(day.getTime() - n),
        });
      }
      if (n % CLAIM_EVERY === 3) {
        const claim = { provider: 'cpx', day: '2026-12-19', offer: `Quiz ${n}` };
        const open = n < OPEN_CLAIMS * CLAIM_EVERY;
        const openedAt = new Date(day.getTime() - n);
        const answer = open ? { status: 'open', answer: '' } : { status: 'answered', answer: 'Credited.' };
        put('creditClaims', `c${n}`, { ...claim, uid, coins: 0, openedAt, ...answer });
        put(`users/${uid}/claimHistory`, `c${n}`, { ...claim, openedAt, answeredAt: null, ...answer });
      }
      if (n % 10 === 5) {
        // Each payee account named by two accounts (its keyed hash stands in as a short text).
        put('payeeAccounts', `a${n}`, { uid, hash: `h${Math.floor(n / 20)}`, via: 'payout', at: day });
        put('payouts', `p${n}`, {
          uid,
          status: n < PENDING_PAYOUTS * 10 ? 'PENDING' : 'PAID',
          method: 'paypal',
          amount: 1,
          coinValue: 1000,
          currency: 'USD',
          requestedAt: new Date(day.getTime() - n),
        });
      }
    }
  })();
  db.pragma('journal_mode = WAL');
  new DocumentStore(db);
  if (options.raw && !grown) createRawIndexes(db);
  db.exec('ANALYZE');
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
