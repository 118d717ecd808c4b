import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { AUTOCHECKPOINT_PAGES, startWalCheckpointer } from './wal_checkpointer';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function walDatabase() {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-wal-'));
  dirs.push(dir);
  const file = join(dir, 'db.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (n INTEGER, pad TEXT)');
  return { db, file };
}

// The bound only ends a wait for a checkpoint that never comes; a loaded machine starts the thread late.
const until = async (ok: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('the WAL checkpoint thread', () => {
  it('copies the committed log back into the file while the connection that writes never checkpoints', async () => {
    const { db, file } = walDatabase();
    const checkpointer = startWalCheckpointer(db, file, 10);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = statSync(file).size;
    const insert = db.prepare('INSERT INTO t VALUES (?, hex(randomblob(500)))');
    for (let commit = 0; commit < 20; commit++)
      db.transaction(() => {
        for (let i = 0; i < 100; i++) insert.run(i);
      })();
    // 2,000 rows of 1 KB: about 2 MB that only a checkpoint moves into the database file.
    await until(() => statSync(file).size > before + 1_500_000);
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(2000);
    await checkpointer.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    db.close();
  });

  it('lets a process with nothing else to do wait for it to stop', () => {
    const { db, file } = walDatabase();
    db.close();
    const script = `import Database from 'better-sqlite3';
      import { startWalCheckpointer } from './server/store/wal_checkpointer.ts';
      const db = new Database(${JSON.stringify(file)});
      await startWalCheckpointer(db, ${JSON.stringify(file)}, 10).stop();
      db.close();
      console.log('stopped');`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect([run.status, run.stdout.trim()]).toEqual([0, 'stopped']);
  });

  it('gives checkpoints back to the connection when the thread cannot run', async () => {
    const { db } = walDatabase();
    startWalCheckpointer(db, join(tmpdir(), 'kovira-missing-dir', 'nowhere', 'db.sqlite'), 10);
    await until(() => db.pragma('wal_autocheckpoint', { simple: true }) === AUTOCHECKPOINT_PAGES);
    db.close();
  });
});
