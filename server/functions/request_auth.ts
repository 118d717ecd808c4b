// Authorises the session: records when the signed-in user last asked, in a table no client can reach.
import type { ServerFunction } from './function_host';
import { requireCaller } from './function_host';

export const requestAuth: ServerFunction = (_data, context) => {
  const caller = requireCaller(context);
  context.db.exec(
    'CREATE TABLE IF NOT EXISTS session_authorisations (uid TEXT PRIMARY KEY, last_at TEXT NOT NULL, count INTEGER NOT NULL)',
  );
  const at = context.now().toISOString();
  context.db
    .prepare(
      `INSERT INTO session_authorisations (uid, last_at, count) VALUES (?, ?, 1)
       ON CONFLICT (uid) DO UPDATE SET last_at = excluded.last_at, count = count + 1`,
    )
    .run(caller.uid, at);
  return { authorised: true };
};
