// The key that signs every sandbox token. Taken from KOVIRA_TOKEN_SECRET when set; otherwise generated
// once and kept in the database, so sessions survive a restart. It is never logged or sent anywhere.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export function loadSigningKey(db: Database.Database, configuredSecret?: string): Uint8Array {
  if (configuredSecret && configuredSecret.length > 0) return new TextEncoder().encode(configuredSecret);
  db.exec('CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const row = db
    .prepare<[], { value: string }>("SELECT value FROM server_meta WHERE key = 'signing_key'")
    .get();
  if (row) return Buffer.from(row.value, 'base64');
  const key = randomBytes(32);
  db.prepare("INSERT INTO server_meta (key, value) VALUES ('signing_key', ?)").run(key.toString('base64'));
  return key;
}
