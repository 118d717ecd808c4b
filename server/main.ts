// Starts the sandbox backend from the environment:
//   KOVIRA_SERVER_PORT        port on 127.0.0.1 (8787)
//   KOVIRA_DB                 database file (data/kovira.sqlite), or ':memory:'
//   KOVIRA_TOKEN_SECRET       signing secret for tokens; otherwise one is generated and kept in the database
// and the server settings of core/logic/server_settings.ts (KOVIRA_SANDBOX_ENDPOINTS, KOVIRA_ALLOWED_ORIGINS).
import { startSandboxServer } from './sandbox_server';

const server = await startSandboxServer({
  port: Number(process.env.KOVIRA_SERVER_PORT ?? 8787),
  dbFile: process.env.KOVIRA_DB ?? 'data/kovira.sqlite',
  ...(process.env.KOVIRA_TOKEN_SECRET ? { tokenSecret: process.env.KOVIRA_TOKEN_SECRET } : {}),
});
console.log(`Kovira sandbox backend listening on ${server.url}`);

const shutdown = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
