// The sandbox's daily reset over a SQLite database of N users (1,000,000 by default; 40 % earned coins
// today, the rest none): the whole run, the time spent reading users, and the memory it took. The
// database is built by a separate process first, so the reset's process measures its own peak memory.
//
//   npx tsx bench/daily_reset_bench.ts [users]
//
// The same file runs unchanged on an older checkout (it uses only the reset, the store and the server
// data), which is how the figures before the paged reset were taken.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { runDailyReset } from '../core/logic/daily_reset';
import type { ServerData } from '../core/logic/server_data';
import { demoUserDocument } from '../server/sandbox/seed_data';
import { DocumentStore } from '../server/store/document_store';
import { SqliteServerData } from '../server/store/sqlite_server_data';
import { dataToJson } from '../server/store/value_codec';

const DAY = '2026-12-19';

function generator(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Writes N users the way the leaderboard benchmark does (same generator and share of earners). */
function build(file: string, users: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const store = new DocumentStore(db); // the schema and indexes of the checkout being measured
  const insert = db.prepare('INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)');
  const random = generator(42);
  const base = Date.UTC(2023, 0, 1);
  db.transaction(() => {
    for (let i = 0; i < users; i++) {
      const uid = `u${i.toString(36).padStart(8, '0')}`;
      const coins = random() < 0.6 ? 0 : 1 + Math.floor(random() * 5000);
      const joined = new Date(base + Math.floor(random() * 400 * 86_400_000));
      const doc = demoUserDocument(uid, `User ${i}`, coins, `/api/avatars/u${i % 100}.svg`, joined);
      insert.run(`users/${uid}`, 'users', uid, dataToJson(doc));
    }
  })();
  void store;
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** The server data, timing the reset's reads of users (whole queries and pages). */
function timed(inner: SqliteServerData, into: { readMs: number; usersRead: number }): ServerData {
  const data = Object.create(inner) as ServerData & { queryPage?: unknown };
  data.query = async (spec) => {
    const started = performance.now();
    const docs = await inner.query(spec);
    if (spec.collection === 'users') {
      into.readMs += performance.now() - started;
      into.usersRead += docs.length;
    }
    return docs;
  };
  const paged = (inner as Partial<ServerData>).queryPage;
  if (paged) {
    (data as ServerData).queryPage = async (spec, fields, after) => {
      const started = performance.now();
      const docs = await paged.call(inner, spec, fields, after);
      into.readMs += performance.now() - started;
      into.usersRead += docs.length;
      return docs;
    };
  }
  return data;
}

async function measure(file: string, users: number): Promise<void> {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const store = new DocumentStore(db);
  const withCoins = db.prepare(
    `SELECT count(*) FROM documents WHERE parent = 'users' AND json_extract(data, '$.balanceToday') > 0`,
  );
  const earners = withCoins.pluck().get();
  const reads = { readMs: 0, usersRead: 0 };
  const data = timed(new SqliteServerData(store, () => new Date('2026-12-20T00:00:01.000Z')), reads);
  global.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  const started = performance.now();
  const report = await runDailyReset(data, DAY);
  const ms = performance.now() - started;
  const peakAfter = process.resourceUsage().maxRSS * 1024;
  const left = withCoins.pluck().get();
  console.log(
    JSON.stringify({
      bench: 'daily-reset',
      users,
      earners,
      ms: Math.round(ms),
      readMs: Math.round(reads.readMs),
      usersRead: reads.usersRead,
      zeroed: report.zeroed,
      winners: report.winners.length,
      leftWithCoins: left,
      peakMemoryGrowthMB: Math.round(
        (Math.max(peakAfter, rssBefore) - Math.max(peakBefore, rssBefore)) / 2 ** 20,
      ),
    }),
  );
  db.close();
}

const [mode, fileArg, usersArg] = process.argv.slice(2);
if (mode === '--build') build(fileArg as string, Number(usersArg));
else if (mode === '--measure') await measure(fileArg as string, Number(usersArg));
else {
  const users = Number(mode ?? 1_000_000);
  const dir = mkdtempSync(join(tmpdir(), 'kovira-reset-'));
  const file = join(dir, 'reset.sqlite');
  const self = fileURLToPath(import.meta.url);
  try {
    const run = (...args: string[]) => {
      const done = spawnSync(process.execPath, ['--import', 'tsx', self, ...args], { stdio: 'inherit' });
      if (done.status !== 0) throw new Error(`${args[0]} failed`);
    };
    run('--build', file, String(users));
    run('--measure', file, String(users));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
