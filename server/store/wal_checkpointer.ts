// Copies the write-ahead log back into the database file on a thread of its own.
//
// SQLite's automatic checkpoint runs inside the COMMIT that crosses its threshold, on the connection that
// commits: at a million users that is tens of megabytes of pages written at scattered places of the file,
// with its syncs, on the server's only thread, while every request waits. Here the server's connection
// never checkpoints; a worker thread with its own connection runs a passive checkpoint every
// `intervalMs`, which waits for no reader or writer (the server keeps committing meanwhile), and SQLite
// starts the log again from its beginning at the next commit once everything in it has been copied back.
// Should the worker stop, the server's connection goes back to checkpointing by itself.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** The server's own threshold, used again if the worker stops: the log is copied back every 64 MiB. */
export const AUTOCHECKPOINT_PAGES = 16384;

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // Busy for longer than the timeout: the next round tries again.
    if (error && error.code !== 'SQLITE_BUSY') throw error;
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  /** Stops the thread once its current checkpoint is done. */
  stop(): Promise<void>;
}

export function startWalCheckpointer(
  db: Database.Database,
  file: string,
  intervalMs: number,
  log: (line: string) => void = () => undefined,
): WalCheckpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(THREAD, { eval: true, workerData: { driver, file, intervalMs } });
  worker.unref();
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = (why: string) => {
    if (stopping || !db.open) return;
    log(`WAL checkpoints back on the server's connection: ${why}`);
    db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('error', (error) => fallBack(String(error)));
  worker.on('exit', (code) => fallBack(`the checkpoint thread exited (${code})`));
  return {
    async stop() {
      stopping = true;
      // Kept alive until it has closed its connection (an idle server does not wait on it otherwise).
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
