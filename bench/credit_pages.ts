// Where a credit's writes go: runs credits through the logic on a fixture (commits of `--group`, no
// checkpoint in between), then maps each page the write-ahead log holds to the B-tree it belongs to (with
// SQLite's `dbstat`). Answers the pages a credit writes, by table and index. With `--raw`, the same for
// the plain typed tables the postback benchmark's peer writes (see `postback_bench.ts`).
import { readFileSync } from 'node:fs';
import '../server/sandbox_server';
import { creditFromProvider } from '../core/logic/provider_credit';
import { DocumentStore } from '../server/store/document_store';
import { SqliteServerData } from '../server/store/sqlite_server_data';
import { creditedUser } from './credited_users';
import { buildFixture, openBenchDatabase } from './million_users';
import { numericArg } from './numeric_arg';

const users = numericArg('users', 100_000);
const credits = numericArg('credits', 3000);
const group = numericArg('group', 30);
const raw = process.argv.includes('--raw');

const fixture = buildFixture(users, { raw });
fixture.release();
const db = openBenchDatabase(fixture.file, 4096);
db.pragma('wal_autocheckpoint = 0');
const cacheMiB = numericArg('cache-mib', 0);
if (cacheMiB > 0) db.pragma(`cache_size = -${cacheMiB * 1024}`);
const store = new DocumentStore(db);
store.ensureDeclaredIndexes();
const data = new SqliteServerData(store);
// The peer's writes, as the postback benchmark makes them: one savepoint a credit inside the commit.
const insertLedger = raw
  ? db.prepare("INSERT OR IGNORE INTO raw_ledger VALUES (?, ?, ?, 'cpx', 'credited', ?, NULL)")
  : null;
const updateUser = raw
  ? db.prepare(
      'UPDATE raw_users SET balance_available = balance_available + ?, balance_today = balance_today + ? WHERE uid = ?',
    )
  : null;
const insertHistory = raw
  ? db.prepare('INSERT INTO raw_history (uid, name, amount, at) VALUES (?, ?, ?, ?)')
  : null;
const linkHistory = raw ? db.prepare('UPDATE raw_ledger SET history_id = ? WHERE key = ?') : null;
const rawCredit = db.transaction((key: string, uid: string, coins: number) => {
  const at = new Date().toISOString();
  if (insertLedger?.run(key, uid, coins, at).changes === 0) return;
  updateUser?.run(coins, coins, uid);
  linkHistory?.run(insertHistory?.run(uid, 'CPX_RESEARCH', coins, at).lastInsertRowid, key);
});
const rawGroup = db.transaction((from: number, count: number, prefix: string) => {
  for (let i = from; i < from + count; i++) rawCredit(`cpx:${prefix}${i}`, creditedUser(i, users), 7);
});
const run = async (prefix: string, count: number) => {
  if (raw) {
    for (let start = 0; start < count; start += group)
      rawGroup(start, Math.min(group, count - start), prefix);
    return;
  }
  for (let start = 0; start < count; start += group) {
    await Promise.all(
      Array.from({ length: Math.min(group, count - start) }, (_, k) =>
        creditFromProvider(data, {
          provider: 'cpx',
          promoId: 'CPX',
          historyName: 'CPX_RESEARCH',
          uid: creditedUser(start + k, users),
          transactionId: `${prefix}${start + k}`,
          value: 7,
          ceiling: 1_000_000,
        }),
      ),
    );
  }
};
await run('w', 1000);
db.pragma('wal_checkpoint(TRUNCATE)');
const started = performance.now();
await run('p', credits);
const usPerCredit = Math.round(((performance.now() - started) * 1000) / credits);
const wal = readFileSync(`${fixture.file}-wal`);
const pageSize = 4096;
const owner = new Map<number, string>();
for (const row of db.prepare('SELECT name, pageno FROM dbstat').all() as { name: string; pageno: number }[])
  owner.set(row.pageno, row.name);
const byTree = new Map<string, number>();
let frames = 0;
for (let at = 32; at + 24 + pageSize <= wal.length; at += 24 + pageSize) {
  const page = wal.readUInt32BE(at);
  const name = owner.get(page) ?? '(free or new)';
  byTree.set(name, (byTree.get(name) ?? 0) + 1);
  frames++;
}
const rows = [...byTree.entries()].sort((a, b) => b[1] - a[1]);
console.log(
  JSON.stringify({
    users,
    credits,
    group,
    raw,
    cacheMiB,
    usPerCredit,
    pagesPerCredit: Math.round((frames / credits) * 100) / 100,
  }),
);
for (const [name, n] of rows) console.log(`${(n / credits).toFixed(2)}\t${name}`);
db.close();
fixture.close();
