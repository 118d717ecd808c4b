// Writes that another process makes to the sandbox's database file (the operator command deciding a
// payout, flagging an account, running the reset) reach the running server's live listeners at once.
//
// The running server announces its own writes as it commits them; another process's writes it cannot
// see that way. So a process that writes beside it journals every document it writes, by temporary
// triggers on its own connection, in the same SQLite transaction as the write: the journal can never miss
// a committed write nor name one that was rolled back. The server watches SQLite's `data_version`, which
// changes exactly when another connection has committed, reads the journal rows it has not seen, and
// announces those documents as they now stand, the way it announces its own writes. Then it drops the
// rows. Nothing goes over the network and the command works the same whether or not a server is running
// (the rows a server finds at its start are from before anyone could be listening, and are dropped).
import type Database from 'better-sqlite3';
import { allTableNames, SHARED_TABLE } from '../store/collection_tables';
import type { DocumentChange, DocumentStore } from '../store/document_store';

const JOURNAL = 'outside_writes';

function createJournal(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${JOURNAL} (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, parent TEXT NOT NULL)`);
}

/**
 * For a process that writes the database file beside a running server: every document it writes on this
 * connection is journalled for the server. Call once the document table exists.
 */
export function journalWritesForRunningServer(db: Database.Database): void {
  createJournal(db);
  for (const table of allTableNames()) {
    for (const [event, row] of [
      ['INSERT', 'new'],
      ['UPDATE', 'new'],
      ['DELETE', 'old'],
    ] as const) {
      const path = table === SHARED_TABLE ? `${row}.path` : `${row}.parent || '/' || ${row}.id`;
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${JOURNAL}_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN INSERT INTO main.${JOURNAL} (path, parent) VALUES (${path}, ${row}.parent); END`);
    }
  }
}

/**
 * In the server: every `intervalMs`, announces through `store` the documents other processes have written
 * since the last look. Returns the function that stops it (before the database closes).
 */
export function followOutsideWrites(
  db: Database.Database,
  store: DocumentStore,
  intervalMs: number,
): () => void {
  createJournal(db);
  db.exec(`DELETE FROM ${JOURNAL}`);
  const version = db.prepare('PRAGMA data_version').pluck();
  const rows = db.prepare<[], { seq: number; path: string; parent: string }>(
    `SELECT seq, path, parent FROM ${JOURNAL} ORDER BY seq`,
  );
  const drop = db.prepare<[number]>(`DELETE FROM ${JOURNAL} WHERE seq <= ?`);
  let seen = version.get();

  const look = () => {
    // Inside the server's own open transaction the documents may hold writes not yet committed; the next
    // look reads them once that transaction has ended.
    if (db.inTransaction) return;
    const now = version.get();
    if (now === seen) return;
    seen = now;
    const written = rows.all();
    if (written.length === 0) return;
    const byPath = new Map<string, DocumentChange>();
    for (const row of written) {
      // What the document was before is not known here: listeners must assume it could have matched.
      byPath.set(row.path, { path: row.path, parent: row.parent, before: undefined, after: null });
    }
    drop.run(written[written.length - 1]?.seq ?? 0);
    store.announceOutsideWrites(
      [...byPath.values()].map((change) => ({ ...change, after: store.getJson(change.path) })),
    );
  };
  const timer = setInterval(look, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
