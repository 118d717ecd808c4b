// Credits per second through the postback endpoint (HTTP on 127.0.0.1, CPX's signature checked, the
// ledger's exactly-once transaction), against the same credits written straight into SQLite: a ledger
// row keyed by origin, the balance update and the history row in one SQLite transaction. Both run on one
// temporary WAL database file; rounds alternate in shuffled order. Afterwards every credit is checked to
// have landed exactly once, and a replay of every postback must change nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { POSTBACK_SCHEMES } from '../server/logic/postbacks/postback_schemes';
import { creditFromProvider } from '../server/logic/provider_credit';
import { readServerSettings } from '../server/logic/server_settings';
import { startSandboxServer } from '../server/sandbox_server';

export interface PostbackBenchResult {
  credits: number;
  endpointPerSecond: number;
  logicPerSecond: number;
  rawSqlPerSecond: number;
  ratioEndpointToRaw: number;
  exactlyOnce: boolean;
}

const COINS = 7;
const USERS = 200;
const CLIENT_PROCESSES = 4;
const IN_FLIGHT_PER_CLIENT = 16;

/** Sends credits [from, from + count) from child processes; resolves once all are answered. */
async function runClients(base: string, from: number, count: number, secret: string): Promise<void> {
  const share = Math.ceil(count / CLIENT_PROCESSES);
  const children = Array.from({ length: CLIENT_PROCESSES }, (_, c) => {
    const start = from + c * share;
    const size = Math.max(0, Math.min(share, from + count - start));
    const args = [
      base,
      'b',
      String(start),
      String(size),
      String(IN_FLIGHT_PER_CLIENT),
      String(USERS),
      String(COINS),
    ];
    return spawn(process.execPath, ['--import', 'tsx', 'bench/postback_clients.ts', ...args], {
      env: { ...process.env, KOVIRA_BENCH_CPX_SECRET: secret },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
  });
  const lines = children.map((child) => createInterface({ input: child.stdout as NodeJS.ReadableStream }));
  const next = (i: number) => new Promise<string>((resolve) => lines[i]?.once('line', resolve));
  await Promise.all(children.map((_, i) => next(i)));
  const started = performance.now();
  const done = children.map((_, i) => next(i));
  for (const child of children) child.stdin?.write('go\n');
  const results = (await Promise.all(done)).map((line) => JSON.parse(line) as { ok: number; failed: number });
  clientMs += performance.now() - started;
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed > 0) throw new Error(`${failed} postbacks were not answered with 200`);
}
let clientMs = 0;

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

export async function benchPostbacks(credits = 20_000, rounds = 5): Promise<PostbackBenchResult> {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-postback-bench-'));
  const settings = { ...readServerSettings({ NODE_ENV: 'development' }), dailyResetTimer: false };
  const server = await startSandboxServer({
    port: 0,
    dbFile: join(dir, 'bench.sqlite'),
    seed: false,
    settings,
    log: () => undefined,
  });
  try {
    const db = server.store.db;
    db.exec(`CREATE TABLE raw_users (uid TEXT PRIMARY KEY, balance_available INTEGER, balance_today INTEGER);
      CREATE TABLE raw_ledger (key TEXT PRIMARY KEY, uid TEXT, amount INTEGER, state TEXT, created_at TEXT);
      CREATE TABLE raw_history (id INTEGER PRIMARY KEY, uid TEXT, name TEXT, amount INTEGER, at TEXT)`);
    const addRawUser = db.prepare('INSERT INTO raw_users VALUES (?, 0, 0)');
    for (let u = 0; u < USERS; u++) {
      server.admin.setDoc(`users/bench${u}`, { balanceAvailable: 0, balanceToday: 0, userName: `b${u}` });
      server.admin.setDoc(`users/logic${u}`, { balanceAvailable: 0, balanceToday: 0, userName: `l${u}` });
      addRawUser.run(`raw${u}`);
    }
    const insertLedger = db.prepare("INSERT OR IGNORE INTO raw_ledger VALUES (?, ?, ?, 'credited', ?)");
    const updateUser = db.prepare(
      'UPDATE raw_users SET balance_available = balance_available + ?, balance_today = balance_today + ? WHERE uid = ?',
    );
    const insertHistory = db.prepare('INSERT INTO raw_history (uid, name, amount, at) VALUES (?, ?, ?, ?)');
    const rawCredit = db.transaction((key: string, uid: string) => {
      const at = new Date().toISOString();
      if (insertLedger.run(key, uid, COINS, at).changes === 0) return;
      updateUser.run(COINS, COINS, uid);
      insertHistory.run(uid, 'CPX_RESEARCH', COINS, at);
    });

    const secret = settings.postbacks.cpx.secret;
    const address = `${server.url}/api/postbacks/cpx`;
    const urlOf = (i: number) =>
      `${address}?${POSTBACK_SCHEMES.cpx.compose({ uid: `bench${i % USERS}`, transactionId: `b${i}`, coins: COINS, reverse: false }, secret, address).query}`;

    const perRound = Math.floor(credits / rounds);
    const ms = { endpoint: 0, logic: 0, raw: 0 };
    const runs: Record<keyof typeof ms, (from: number) => Promise<void>> = {
      async endpoint(from) {
        await runClients(server.url, from, perRound, secret);
      },
      async logic(from) {
        const pending: Promise<unknown>[] = [];
        for (let i = from; i < from + perRound; i++) {
          pending.push(
            creditFromProvider(server.data, {
              provider: 'cpx',
              promoId: 'CPX',
              historyName: 'CPX_RESEARCH',
              uid: `logic${i % USERS}`,
              transactionId: `l${i}`,
              value: COINS,
              ceiling: 1_000_000,
            }),
          );
        }
        await Promise.all(pending);
      },
      async raw(from) {
        for (let i = from; i < from + perRound; i++) rawCredit(`cpx:r${i}`, `raw${i % USERS}`);
      },
    };
    clientMs = 0;
    for (let round = 0; round < rounds; round++) {
      for (const name of shuffle(['endpoint', 'logic', 'raw'] as (keyof typeof ms)[])) {
        const start = performance.now();
        await runs[name](round * perRound);
        ms[name] += performance.now() - start;
      }
    }
    // The endpoint's time runs from "go" to the last answer, leaving out the clients' start-up.
    ms.endpoint = clientMs;
    const total = perRound * rounds;

    // Exactly once: every credit landed, and replaying every postback changes nothing.
    const sum = () =>
      server.admin
        .query({ collection: 'users' })
        .reduce((s, d) => s + (d.id.startsWith('bench') ? Number(d.data.balanceAvailable) : 0), 0);
    const before = sum();
    for (let start = 0; start < total; start += 500) {
      await Promise.all(
        Array.from({ length: Math.min(500, total - start) }, (_, i) =>
          fetch(urlOf(start + i)).then((r) => r.arrayBuffer()),
        ),
      );
    }
    const exactlyOnce = before === total * COINS && sum() === before;

    const perSecond = (key: keyof typeof ms) => Math.round(total / (ms[key] / 1000));
    return {
      credits: total,
      endpointPerSecond: perSecond('endpoint'),
      logicPerSecond: perSecond('logic'),
      rawSqlPerSecond: perSecond('raw'),
      ratioEndpointToRaw: Math.round((perSecond('endpoint') / perSecond('raw')) * 100) / 100,
      exactlyOnce,
    };
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify({ bench: 'postbacks', goalPerSecond: 5000, ...(await benchPostbacks()) }));
}
