// Messaging registration tokens (one per installation) and their topic subscriptions. The lookup answers
// in the instance-information JSON shape the app reads: `rel` → `topics` → one key per topic.
import type Database from 'better-sqlite3';
import type { WireValue } from '../../src/backend/wire/protocol';
import { randomId } from '../auth/random_ids';

export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export class TopicRegistry {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS messaging_tokens (installation_id TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS topic_subscriptions (
        token TEXT NOT NULL, topic TEXT NOT NULL, add_date TEXT NOT NULL, PRIMARY KEY (token, topic));
    `);
  }

  tokenFor(installationId: string): string {
    const row = this.db
      .prepare<[string], { token: string }>('SELECT token FROM messaging_tokens WHERE installation_id = ?')
      .get(installationId);
    if (row) return row.token;
    const token = `${randomId(22)}:APA91b${randomId(134)}`;
    this.db
      .prepare('INSERT INTO messaging_tokens (installation_id, token) VALUES (?, ?)')
      .run(installationId, token);
    return token;
  }

  isKnown(token: string): boolean {
    return this.db.prepare('SELECT 1 FROM messaging_tokens WHERE token = ?').get(token) !== undefined;
  }

  subscribe(token: string, topic: string): void {
    const day = this.now().toISOString().slice(0, 10);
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
