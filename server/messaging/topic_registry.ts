// Messaging registration tokens (one per installation) and their topic subscriptions. The lookup answers
// in the instance-information JSON shape the app reads: `rel` → `topics` → one key per topic.
import type Database from 'better-sqlite3';
import type { WireValue } from '../../src/backend/wire/protocol';
import { randomId } from '../auth/random_ids';

export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/** A token no device has asked for in this long is forgotten, with its subscriptions. */
export const TOKEN_TTL_MS = 60 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

// Asking for a token needs no session (the app registers before anyone signs in), so what one address
// can add is bounded, and what nobody uses expires: a script cannot fill the table.
export class TopicRegistry {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
    /** New installations one address may register per day (`KOVIRA_NEW_INSTALLATIONS_PER_ADDRESS`). */
    private readonly perAddressPerDay = 100,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_tokens (installation_id TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS topic_subscriptions (
        token TEXT NOT NULL, topic TEXT NOT NULL, add_date TEXT NOT NULL, PRIMARY KEY (token, topic));
    `);
    // Tables from before tokens were counted and expired gain the columns (their rows count as new now).
    const columns = new Set(
      db
        .prepare<[], { name: string }>('PRAGMA table_info(messaging_tokens)')
        .all()
        .map((c) => c.name),
    );
    const at = this.now().getTime();
    if (!columns.has('address'))
      db.exec("ALTER TABLE messaging_tokens ADD COLUMN address TEXT NOT NULL DEFAULT ''");
    if (!columns.has('created_ms'))
      db.exec(`ALTER TABLE messaging_tokens ADD COLUMN created_ms INTEGER NOT NULL DEFAULT ${at}`);
    if (!columns.has('seen_ms'))
      db.exec(`ALTER TABLE messaging_tokens ADD COLUMN seen_ms INTEGER NOT NULL DEFAULT ${at}`);
    db.exec(`
      CREATE INDEX IF NOT EXISTS ix_tokens_address ON messaging_tokens (address, created_ms);
      CREATE INDEX IF NOT EXISTS ix_tokens_seen ON messaging_tokens (seen_ms);
    `);
  }

  /**
   * The installation's token (made on its first request); null when `address` has registered its share
   * of new installations today.
   */
  tokenFor(installationId: string, address = ''): string | null {
    const at = this.now().getTime();
    const row = this.db
      .prepare<[string], { token: string }>('SELECT token FROM messaging_tokens WHERE installation_id = ?')
      .get(installationId);
    if (row) {
      this.db.prepare('UPDATE messaging_tokens SET seen_ms = ? WHERE token = ?').run(at, row.token);
      return row.token;
    }
    this.expire();
    const recent = this.db
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM messaging_tokens WHERE address = ? AND created_ms > ?',
      )
      .get(address, at - DAY_MS);
    if ((recent?.n ?? 0) >= this.perAddressPerDay) return null;
    const token = `${randomId(22)}:APA91b${randomId(134)}`;
    this.db
      .prepare(
        'INSERT INTO messaging_tokens (installation_id, token, address, created_ms, seen_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(installationId, token, address, at, at);
    return token;
  }

  /** Forgets the tokens nobody asked for within `TOKEN_TTL_MS`, with their subscriptions. */
  expire(): number {
    const before = this.now().getTime() - TOKEN_TTL_MS;
    this.db
      .prepare(
        'DELETE FROM topic_subscriptions WHERE token IN (SELECT token FROM messaging_tokens WHERE seen_ms < ?)',
      )
      .run(before);
    return this.db.prepare('DELETE FROM messaging_tokens WHERE seen_ms < ?').run(before).changes;
  }

  /** How many tokens are held (for the operators and the tests). */
  count(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM messaging_tokens').get()?.n ?? 0;
  }

  isKnown(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM messaging_tokens WHERE token = ?').get(token) !== undefined;
  }

  subscribe(token: string, topic: string): void {
    const day = this.now().toISOString().slice(0, 10);
    this.db
      .prepare('UPDATE messaging_tokens SET seen_ms = ? WHERE token = ?')
      .run(this.now().getTime(), token);
    this.db
      .prepare('INSERT OR IGNORE INTO topic_subscriptions (token, topic, add_date) VALUES (?, ?, ?)')
      .run(token, topic, day);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare('DELETE FROM topic_subscriptions WHERE token = ? AND topic = ?').run(token, topic);
  }

  /** The lookup reply: `rel.topics` when subscribed; no `rel` otherwise, or for a token nobody was given. */
  lookup(token: string): { rel?: { topics: { [topic: string]: WireValue } } } {
    if (!this.isKnown(token)) return {};
    const rows = this.db
      .prepare<[string], { topic: string; add_date: string }>(
        'SELECT topic, add_date FROM topic_subscriptions WHERE token = ? ORDER BY rowid',
      )
      .all(token);
    if (rows.length === 0) return {};
    const topics: { [topic: string]: WireValue } = {};
    for (const row of rows) topics[row.topic] = { addDate: row.add_date };
    return { rel: { topics } };
  }

  clear(): void {
    this.db.exec('DELETE FROM topic_subscriptions; DELETE FROM messaging_tokens;');
  }
}
