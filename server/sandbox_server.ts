// The sandbox backend in one call: the document store with its rules and live listeners, sandbox Google
// sign-in, server functions, messaging topics, short links and (in sandbox mode) the operator endpoints.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { DocumentData, QuerySpec } from '../core/documents/document_data';
import { registerDefaultFunctions } from '../core/functions/default_functions';
import { FunctionHost } from '../core/functions/function_host';
import { recordDeviceUse } from '../core/logic/device_record';
import { recordPayeeDetails } from '../core/logic/payee_accounts';
import { recordSender } from '../core/logic/sender_record';
import { readServerSettings, type ServerSettings } from '../core/logic/server_settings';
import { GoogleAccounts } from './auth/google_accounts';
import { loadSigningKey } from './auth/signing_key';
import { TokenService } from './auth/token_service';
import { authRoutes, googleAccountRoutes } from './http/auth_routes';
import { answerClientError } from './http/client_errors';
import { databaseRoutes } from './http/database_routes';
import { functionRoute } from './http/function_routes';
import { partnerGameRoutes } from './http/partner_game_routes';
import { createRequestHandler } from './http/request_handler';
import { readSandboxProxyHops } from './http/request_sender';
import type { JsonRoutes } from './http/routes';
import { usersRoutes } from './http/users_routes';
import { ShortLinks } from './links/short_links';
import { ListenerHub } from './live/listener_hub';
import { type LiveSettings, readLiveSettings } from './live/live_settings';
import { followOutsideWrites } from './live/outside_writes';
import { WsGateway } from './live/ws_gateway';
import { DeviceInbox } from './messaging/device_inbox';
import { startDeviceMessageSender } from './messaging/device_message_sender';
import { messagingRoutes } from './messaging/messaging_routes';
import { sandboxMessenger } from './messaging/sandbox_messenger';
import { TopicRegistry } from './messaging/topic_registry';
import { startCommissionSweeper } from './providers/commission_sweeper';
import { postbackRoute } from './providers/postback_routes';
import { ClientDatabase } from './rules/client_database';
import { serveAvatar } from './sandbox/avatars';
import { coinRoutes } from './sandbox/coin_routes';
import { offerRoutes } from './sandbox/offer_routes';
import { payoutSandboxRoutes } from './sandbox/payout_routes';
import { startResetTimer } from './sandbox/reset_timer';
import { sandboxRoutes } from './sandbox/sandbox_routes';
import { seedDocuments, seedGoogleAccounts } from './sandbox/seed_data';
import { wallPageRoute } from './sandbox/wall_pages';
import { DocumentStore, type StoredDocument } from './store/document_store';
import { SqliteServerData } from './store/sqlite_server_data';
import { AUTOCHECKPOINT_PAGES, startWalCheckpointer } from './store/wal_checkpointer';

export interface SandboxServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A file path, or ':memory:' (the default). */
  dbFile?: string;
  /** The operator/test endpoints under /api/sandbox and the sandbox Google accounts; default the setting. */
  sandboxEndpoints?: boolean;
  /** Seeds a database that has never been seeded; default true. */
  seed?: boolean;
  /** The signing secret for tokens; otherwise one kept in the database. */
  tokenSecret?: string;
  /** The server clock; default the real one. */
  now?: () => Date;
  /** The server logic's settings; default read from the environment. */
  settings?: ServerSettings;
  /** The live gateway's limits; each one not given is read from the environment. */
  live?: Partial<LiveSettings>;
  /** How long a sign-in session lasts, in seconds; default 60 days. */
  sessionSeconds?: number;
  /** Where postback refusals and the reset's reports go; default the console. */
  log?: (line: string) => void;
  /**
   * How often a thread of its own copies the database file's write-ahead log back into it (0: the
   * server's connection does, inside the commit that crosses SQLite's threshold); default
   * `KOVIRA_WAL_CHECKPOINT_MS` or 100.
   */
  walCheckpointMs?: number;
  /** Proxies trusted to append the sender to X-Forwarded-For; default `KOVIRA_SANDBOX_PROXY_HOPS` or 0. */
  proxyHops?: number;
}

/** How often the sandbox folds accrued commissions its credits left behind (see commission_sweeper). */
const COMMISSION_SWEEP_MS = 30_000;

/** Server-side access that bypasses the client rules (for tests, functions and tools). */
export interface AdminAccess {
  getDoc(path: string): DocumentData | null;
  setDoc(path: string, data: DocumentData): void;
  updateDoc(path: string, fields: DocumentData): void;
  deleteDoc(path: string): void;
  query(spec: QuerySpec): StoredDocument[];
  count(spec: QuerySpec): number;
}

export interface SandboxServer {
  readonly url: string;
  readonly port: number;
  readonly admin: AdminAccess;
  readonly store: DocumentStore;
  /** The server data interface the server logic runs on. */
  readonly data: SqliteServerData;
  readonly functions: FunctionHost;
  readonly hub: ListenerHub;
  close(): Promise<void>;
}

/** Sandbox-only endpoints answer the app's own pages only, never a foreign page's request. */
function ownOriginsOnly(routes: JsonRoutes): JsonRoutes {
  return Object.fromEntries(
    Object.entries(routes).map(([path, route]) => [path, { ...route, ownOriginsOnly: true }]),
  );
}

function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    // Takes effect on a new file only (an existing one keeps its page size). Every credit dirties a few
    // pages scattered over the indexes, and each commit writes every page it dirtied whole: at a million
    // users 4 KiB pages write far fewer bytes a credit than 8 KiB ones (see bench/README.md).
    db.pragma('page_size = 4096');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Checkpoint (copy the log back into the file, with its syncs) every 64 MiB of log rather than every
    // 4 MiB: credits touch pages all over the indexes, and a page written by several commits between two
    // checkpoints is copied back once. The server hands checkpoints to a thread of its own (see
    // `wal_checkpointer.ts`); this threshold is what it falls back on.
    db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  }
  // Transactions that share a commit are savepoints of one SQLite transaction, and a savepoint keeps the
  // first version of every page it changes so it can be undone alone. In a temporary file (the default)
  // those copies cost more writes than the commit itself; in memory they cost a copy.
  db.pragma('temp_store = MEMORY');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** `KOVIRA_WAL_CHECKPOINT_MS`: a whole number of milliseconds, 0 to leave checkpoints to SQLite. */
export function walCheckpointSetting(env: Readonly<Record<string, string | undefined>>): number {
  const text = env.KOVIRA_WAL_CHECKPOINT_MS?.trim();
  if (!text) return 100;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0)
    throw new Error('KOVIRA_WAL_CHECKPOINT_MS must be a whole number.');
  return value;
}

export async function startSandboxServer(options: SandboxServerOptions = {}): Promise<SandboxServer> {
  const now = options.now ?? (() => new Date());
  const settings = options.settings ?? readServerSettings();
  const sandboxEndpoints = options.sandboxEndpoints ?? settings.sandboxEndpoints;
  if (sandboxEndpoints && !settings.sandbox) {
    // They bypass every rule and hand out sign-ins: never on a production server.
    throw new Error(
      'The sandbox endpoints are on while NODE_ENV=production; set KOVIRA_SANDBOX_ENDPOINTS=off to start.',
    );
  }
  const dbFile = options.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  const store = new DocumentStore(db);
  const accounts = new GoogleAccounts(db);
  const tokens = new TokenService(
    db,
    loadSigningKey(db, options.tokenSecret),
    accounts,
    now,
    options.sessionSeconds,
  );

  // The sandbox server's own origins join the allowed ones once it listens.
  const ownOrigins = new Set(settings.allowedOrigins);
  const referralHosts = new Set(settings.referralLinkHosts);
  const links = new ShortLinks(db, (origin) => referralHosts.has(origin));
  const data = new SqliteServerData(store, now);
  const functions = registerDefaultFunctions(new FunctionHost({ data, settings, now }));
  const live: LiveSettings = { ...readLiveSettings(), ...options.live };
  const topics = new TopicRegistry(db, now, live.newInstallationsPerAddress);
  const hub = new ListenerHub(store, { rankingIntervalMs: live.rankingIntervalMs });
  const inbox = new DeviceInbox();
  const gateway = new WsGateway(hub, tokens, live, (origin) => ownOrigins.has(origin), {
    inbox,
    isCallersToken: (uid, token) =>
      topics.isKnown(token) && store.get(`users/${uid}`)?.data.tokenFCM === token,
  });
  const log = options.log ?? ((line: string) => console.warn(line));
  // The device the app names in a user document joins the server's device record, as the deployed
  // trigger does; a failure is logged, and the next session authorisation records it again.
  // Payee details the app stores are recorded as their account's keyed hash, as the deployed trigger does.
  // A new account's sender is recorded as the deployed functions record it at the first call: the
  // sighting behind the sign-up address signals, and `countryIP`.
  const clientDatabase = new ClientDatabase(
    store,
    now,
    (uid, fields) => {
      if ('paymentDetails' in fields)
        recordPayeeDetails(data, settings.payeeHashSecret, uid, fields.paymentDetails).catch(
          (error: unknown) =>
            log(`payee record of ${uid}: ${error instanceof Error ? error.message : String(error)}`),
        );
      if (!('userDevice' in fields)) return;
      recordDeviceUse(data, uid, fields.userDevice).catch((error: unknown) =>
        log(`device record of ${uid}: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
    (uid, origin) => {
      recordSender(data, settings, uid, origin).catch((error: unknown) =>
        log(`sender record of ${uid}: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
  );

  const seed = () => {
    seedDocuments(store, now());
    seedGoogleAccounts(accounts);
    db.prepare("INSERT OR REPLACE INTO server_meta (key, value) VALUES ('seeded', ?)").run(
      now().toISOString(),
    );
  };
  const reset = () => {
    // Server-only collections (ledger, bindings, resets) are documents too: they go with the rest.
    store.clear();
    tokens.clear();
    accounts.clear();
    topics.clear();
    inbox.clear();
    links.clear();
    seed();
  };
  db.exec('CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const seeded = db.prepare("SELECT 1 FROM server_meta WHERE key = 'seeded'").get() !== undefined;
  if ((options.seed ?? true) && !seeded) seed();

  let ownUrl = '';
  const routes: JsonRoutes = {
    ...databaseRoutes(clientDatabase),
    ...usersRoutes(data),
    ...authRoutes(tokens),
    ...messagingRoutes(topics),
    ...partnerGameRoutes(data, settings),
    ...links.routes(),
    ...(sandboxEndpoints
      ? ownOriginsOnly({
          ...googleAccountRoutes(accounts, tokens),
          ...sandboxRoutes(store, data, { reset, seed }),
          ...offerRoutes({ data, settings, ownUrl: () => ownUrl }),
          ...coinRoutes(data),
          ...payoutSandboxRoutes(data),
        })
      : {}),
  };
  const handler = createRequestHandler({
    routes,
    proxyHops: options.proxyHops ?? readSandboxProxyHops(),
    dynamicRoute: (pathname) => {
      const match = /^\/api\/functions\/([A-Za-z0-9_]{1,100})$/.exec(pathname);
      return match?.[1] ? functionRoute(functions, match[1]) : undefined;
    },
    getRoutes: [(pathname, res) => links.redirect(pathname, res), serveAvatar],
    rawRoutes: [postbackRoute({ data, settings, log }), ...(sandboxEndpoints ? [wallPageRoute(data)] : [])],
    tokens,
    isAllowedOrigin: (origin) => ownOrigins.has(origin),
  });

  const server = createServer((req, res) => void handler(req, res));
  server.on('upgrade', (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://sandbox.invalid').pathname;
    if (pathname === '/ws') gateway.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => answerClientError(error, socket));

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  for (const origin of [`http://${host}:${address.port}`, `http://localhost:${address.port}`]) {
    if (origin.includes('localhost') && address.address !== '127.0.0.1' && address.address !== '::1')
      continue;
    ownOrigins.add(origin);
    referralHosts.add(origin);
  }
  ownUrl = `http://${host}:${address.port}`;
  // The operator command writes the same file from its own process; its decisions reach listeners too.
  const stopFollowing =
    dbFile === ':memory:' ? () => undefined : followOutsideWrites(db, store, live.outsideWritesMs);
  const checkpointMs = options.walCheckpointMs ?? walCheckpointSetting(process.env);
  const checkpointer =
    dbFile === ':memory:' || checkpointMs === 0 ? null : startWalCheckpointer(db, dbFile, checkpointMs, log);
  const stopResetTimer =
    settings.dailyResetTimer && sandboxEndpoints ? startResetTimer(data, log) : () => undefined;
  const stopMessageSender = startDeviceMessageSender(store, data, sandboxMessenger(topics, inbox), {
    sweepMs: live.messageSweepMs,
    log,
  });
  const stopCommissionSweeper = startCommissionSweeper(data, { sweepMs: COMMISSION_SWEEP_MS, log });

  const admin: AdminAccess = {
    getDoc: (path) => store.get(path)?.data ?? null,
    setDoc: (path, data) => store.set(path, data),
    updateDoc: (path, fields) => store.update(path, fields),
    deleteDoc: (path) => store.delete(path),
    query: (spec) => store.query(spec),
    count: (spec) => store.count(spec),
  };

  let closed: Promise<void> | null = null;
  return {
    url: ownUrl,
    port: address.port,
    admin,
    store,
    data,
    functions,
    hub,
    close() {
      closed ??= (async () => {
        stopResetTimer();
        await stopMessageSender();
        await stopCommissionSweeper();
        stopFollowing();
        await gateway.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        hub.close();
        await checkpointer?.stop();
        db.close();
      })();
      return closed;
    },
  };
}
