// The sandbox's Google accounts: what the browser's account picker lists. Each account keeps one uid for
// life, so signing in with it again reaches the same user document.
import type Database from 'better-sqlite3';
import type { WireGoogleAccount } from '../../src/backend/wire/protocol';
import { randomId } from './random_ids';

export interface GoogleAccount extends WireGoogleAccount {
  readonly uid: string;
}

interface Row {
  id: string;
  uid: string;
  display_name: string | null;
  email: string | null;
  photo_url: string | null;
}

const fromRow = (row: Row): GoogleAccount => ({
  id: row.id,
  uid: row.uid,
  displayName: row.display_name,
  email: row.email,
  photoURL: row.photo_url,
});

export class GoogleAccounts {
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS google_accounts (
      id TEXT PRIMARY KEY, uid TEXT NOT NULL UNIQUE, display_name TEXT, email TEXT, photo_url TEXT,
      position INTEGER NOT NULL)`);
    // Not unique: a database from before the picker refused a second account per address may hold one.
    db.exec('CREATE INDEX IF NOT EXISTS google_accounts_email ON google_accounts (lower(email))');
    // The sandbox's custom claims: an account listed here signs in with `operator: true`, as a Firebase
    // account does once the Admin SDK set that claim. Kept apart from the accounts so that a database
    // from before the console keeps its table as it was.
    db.exec('CREATE TABLE IF NOT EXISTS operator_claims (uid TEXT PRIMARY KEY)');
  }

  /** Whether the account of this uid carries the operator claim; read at every request, so a revoke bites at once. */
  isOperator(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM operator_claims WHERE uid = ?').get(uid) !== undefined;
  }

  /** Sets or clears the operator claim of the accounts with this address; answers how many there were. */
  setOperatorByEmail(email: string, operator: boolean): number {
    const rows = this.db
      .prepare<[string], { uid: string }>('SELECT uid FROM google_accounts WHERE lower(email) = lower(?)')
      .all(email.trim());
    for (const { uid } of rows) this.setOperator(uid, operator);
    return rows.length;
  }

  setOperator(uid: string, operator: boolean): void {
    if (operator) this.db.prepare('INSERT OR IGNORE INTO operator_claims (uid) VALUES (?)').run(uid);
    else this.db.prepare('DELETE FROM operator_claims WHERE uid = ?').run(uid);
  }

  /** Whether an account already has this address, whatever its case (as Google's addresses compare). */
  hasEmail(email: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM google_accounts WHERE lower(email) = lower(?)').get(email.trim()) !==
      undefined
    );
  }

  list(): GoogleAccount[] {
    return this.db.prepare<[], Row>('SELECT * FROM google_accounts ORDER BY position').all().map(fromRow);
  }

  byId(id: string): GoogleAccount | null {
    const row = this.db.prepare<[string], Row>('SELECT * FROM google_accounts WHERE id = ?').get(id);
    return row ? fromRow(row) : null;
  }

  byUid(uid: string): GoogleAccount | null {
    const row = this.db.prepare<[string], Row>('SELECT * FROM google_accounts WHERE uid = ?').get(uid);
    return row ? fromRow(row) : null;
  }

  add(fields: {
    displayName: string | null;
    email: string | null;
    photoURL: string | null;
    uid?: string;
  }): GoogleAccount {
    const account: GoogleAccount = {
      id: `acct-${randomId(12)}`,
      uid: fields.uid ?? randomId(28),
      displayName: fields.displayName,
      email: fields.email,
      photoURL: fields.photoURL,
    };
    this.db
      .prepare(
        `INSERT INTO google_accounts (id, uid, display_name, email, photo_url, position)
         VALUES (?, ?, ?, ?, ?, (SELECT coalesce(max(position), 0) + 1 FROM google_accounts))`,
      )
      .run(account.id, account.uid, account.displayName, account.email, account.photoURL);
    return account;
  }

  clear(): void {
    this.db.exec('DELETE FROM google_accounts');
    this.db.exec('DELETE FROM operator_claims');
  }
}
