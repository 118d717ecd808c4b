// `npm run operator -- <command> …`: the operators' commands on the sandbox's database file (KOVIRA_DB,
// default data/kovira.sqlite). Safe beside a running sandbox: SQLite serialises the writers, and the
// documents written here are journalled for that server, whose live listeners then see them at once.
import { userInfo } from 'node:os';
import Database from 'better-sqlite3';
import { GoogleAccounts } from '../auth/google_accounts';
import { journalWritesForRunningServer } from '../live/outside_writes';
import { DocumentStore } from '../store/document_store';
import { SqliteServerData } from '../store/sqlite_server_data';
import { CommandFailure, runOperatorCommand, UsageError } from './operator_commands';
import { escapeForTerminal } from './terminal_text';

const file = process.env.KOVIRA_DB ?? 'data/kovira.sqlite';
const db = new Database(file, { fileMustExist: true });
db.pragma('journal_mode = WAL');
db.pragma('busy_timeout = 5000');
const store = new DocumentStore(db);
journalWritesForRunningServer(db);
const data = new SqliteServerData(store);
const accounts = new GoogleAccounts(db);
// Decisions made here are logged under the operator's name (KOVIRA_OPERATOR, else the login's).
const operatorId = `cli:${process.env.KOVIRA_OPERATOR || userInfo().username}`;
const claims = {
  setOperator: async (email: string, operator: boolean) => accounts.setOperatorByEmail(email, operator) > 0,
};

try {
  for (const line of await runOperatorCommand(data, process.argv.slice(2), { operatorId, claims }))
    console.log(line);
} catch (error) {
  if (error instanceof CommandFailure) {
    for (const line of error.lines) console.log(line);
    process.exitCode = 1;
  } else {
    const message =
      error instanceof UsageError
        ? error.message
        : `Failed: ${error instanceof Error ? error.message : error}`;
    // A message may quote stored text too; the usage text's own lines stay lines.
    console.error(message.split('\n').map(escapeForTerminal).join('\n'));
    process.exitCode = error instanceof UsageError ? 2 : 1;
  }
} finally {
  db.close();
}
