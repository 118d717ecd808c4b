// Credits per second through the postback endpoint (HTTP on 127.0.0.1, CPX's signature checked, the
// ledger's exactly-once transaction) at a given number of users, against two fair baselines on the same
// database file: the same credits written straight into plain typed tables (a ledger row keyed by origin
// with `INSERT OR IGNORE`, the balance update and a history row, each credit its own savepoint) grouped
// into commits of the size the store's group commit reached, and a plain `node:http` server that checks
// the same signature and makes the same typed writes with the same grouping. Rounds alternate in
// shuffled order. Afterwards every credited user is checked to hold each credit exactly once, and a
// replay of every postback must change nothing.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { POSTBACK_SCHEMES } from '../core/logic/postbacks/postback_schemes';
import { creditFromProvider } from '../core/logic/provider_credit';
import { readServerSettings } from '../core/logic/server_settings';
import { startSandboxServer } from '../server/sandbox_server';
import { creditedUser } from './credited_users';
import { buildFixture } from './million_users';
import { numericArg } from './numeric_arg';

export interface PostbackBenchResult {
  users: number;
  pageSize: number;
  /** Indexes grown by use rather than built full after the rows (see `buildFixture`). */
  grown: boolean;
  credits: number;
  endpointPerSecond: number;
  logicPerSecond: number;
  rawGroupedPerSecond: number;
  rawHttpPerSecond: number;
  creditsPerCommit: number;
  /** Bytes written (WAL and checkpoints) per credit, in KiB: the part of SQLite's work load cannot blur. */
  writtenKiBPerCredit: Record<'endpoint' | 'logic' | 'rawGrouped' | 'rawHttp', number>;
  ratioEndpointToRawHttp: number;
  exactlyOnce: boolean;
  fixtureBuildMs: number;
}

const COINS = 7;
/** Where the sandbox listens (and the plain server on the next port); 0: any free port. */
const BASE_PORT = Number(process.env.KOVIRA_BENCH_PORT ?? 0);
const CLIENT_PROCESSES = 4;
const IN_FLIGHT_PER_CLIENT = 16;

/** Sends credits [from, from + count) from child processes; answers the time from "go" to the last answer. */
async function runClients(
  base: string,
  path: string,
  prefix: string,
  from: number,
  count: number,
  users: number,
  secret: string,
): Promise<number> {
  const share = Math.ceil(count / CLIENT_PROCESSES);
  const children = Array.from({ length: CLIENT_PROCESSES }, (_, c) => {
    const start = from + c * share;
    const size = Math.max(0, Math.min(share, from + count - start));
    const args = [
      base,
      prefix,
      String(start),
      String(size),
      String(IN_FLIGHT_PER_CLIENT),
      String(users),
      String(COINS),
      path,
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
  const ms = performance.now() - started;
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed > 0) throw new Error(`${failed} postbacks to ${path} were not answered with 200`);
  return ms;
}

/** Bytes this process has handed to write() so far: the WAL, checkpoints, and the (small) answers. */
function bytesWritten(): number {
  const match = /wchar: (\d+)/.exec(readFileSync('/proc/self/io', 'utf8'));
  return Number(match?.[1] ?? Number.NaN);
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}

export async function benchPostbacks(
  users = 1000,
  credits = 20_000,
  rounds = 5,
  pageSize = 4096,
  grown = false,
): Promise<PostbackBenchResult> {
  const fixture = buildFixture(users, { pageSize, raw: true, grown });
  fixture.release();
  const settings = { ...readServerSettings({ NODE_ENV: 'development' }), dailyResetTimer: false };
  const server = await startSandboxServer({
    port: BASE_PORT,
    dbFile: fixture.file,
    seed: false,
    settings,
    log: () => undefined,
  });
  let rawServer: Server | null = null;
  try {
    const db = server.store.db;
    const insertLedger = db.prepare(
      "INSERT OR IGNORE INTO raw_ledger VALUES (?, ?, ?, 'cpx', 'credited', ?, NULL)",
    );
    const updateUser = db.prepare(
      'UPDATE raw_users SET balance_available = balance_available + ?, balance_today = balance_today + ? WHERE uid = ?',
    );
    const insertHistory = db.prepare('INSERT INTO raw_history (uid, name, amount, at) VALUES (?, ?, ?, ?)');
    const linkHistory = db.prepare('UPDATE raw_ledger SET history_id = ? WHERE key = ?');
    // One savepoint a credit, inside the group's transaction, as the store runs each of its transactions.
    const rawCredit = db.transaction((key: string, uid: string, coins: number) => {
      const at = new Date().toISOString();
      if (insertLedger.run(key, uid, coins, at).changes === 0) return;
      updateUser.run(coins, coins, uid);
      linkHistory.run(insertHistory.run(uid, 'CPX_RESEARCH', coins, at).lastInsertRowid, key);
    });
    const group = db.transaction((work: () => void) => work());

    // How many transactions the store's group commit put into each commit during the endpoint's rounds.
    let commits = 0;
    let counting = false;
    const endBatch = server.store.endBatch.bind(server.store);
    server.store.endBatch = () => {
      if (counting) commits++;
      endBatch();
    };

    const secret = settings.postbacks.cpx.secret;
    const scheme = POSTBACK_SCHEMES.cpx;
    // The plain server: the same signature check, the same typed writes, the same group commit.
    const waiting: { key: string; uid: string; coins: number; answer: () => void }[] = [];
    let flushing = false;
    const flush = () => {
      flushing = false;
      const batch = waiting.splice(0, waiting.length);
      group(() => {
        for (const credit of batch) rawCredit(credit.key, credit.uid, credit.coins);
      });
      for (const credit of batch) credit.answer();
    };
    rawServer = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const verdict = scheme.verify(
        { params: url.searchParams, rawQuery: url.search.slice(1), address: url.pathname, pathToken: null },
        secret,
      );
      const coins = verdict.ok && verdict.claim.action === 'credit' ? verdict.claim.value : Number.NaN;
      if (!verdict.ok || !Number.isSafeInteger(coins) || coins <= 0) {
        res.writeHead(403).end('forged');
        return;
      }
      waiting.push({
        key: `cpx:${verdict.claim.transactionId}`,
        uid: verdict.claim.uid,
        coins,
        answer: () => res.writeHead(200, { 'content-type': 'text/plain' }).end('OK'),
      });
      if (!flushing) {
        flushing = true;
        setImmediate(flush);
      }
    });
    await new Promise<void>((resolve) => rawServer?.listen(BASE_PORT && BASE_PORT + 1, '127.0.0.1', resolve));
    const rawBase = `http://127.0.0.1:${(rawServer.address() as AddressInfo).port}`;

    const perRound = Math.floor(credits / rounds);
    const ms = { endpoint: 0, logic: 0, rawGrouped: 0, rawHttp: 0 };
    const written = { endpoint: 0, logic: 0, rawGrouped: 0, rawHttp: 0 };
    let groupSize = 25;
    const runs: Record<keyof typeof ms, (from: number) => Promise<number | undefined>> = {
      async endpoint(from) {
        counting = true;
        const took = await runClients(server.url, '/api/postbacks/cpx', 'b', from, perRound, users, secret);
        counting = false;
        return took;
      },
      async logic(from) {
        const pending: Promise<unknown>[] = [];
        for (let i = from; i < from + perRound; i++) {
          pending.push(
            creditFromProvider(server.data, {
              provider: 'cpx',
              promoId: 'CPX',
              historyName: 'CPX_RESEARCH',
              uid: creditedUser(i, users),
              transactionId: `l${i}`,
              value: COINS,
              ceiling: 1_000_000,
            }),
          );
        }
        await Promise.all(pending);
        return undefined;
      },
      async rawGrouped(from) {
        for (let start = from; start < from + perRound; start += groupSize) {
          group(() => {
            for (let i = start; i < Math.min(start + groupSize, from + perRound); i++) {
              rawCredit(`cpx:r${i}`, creditedUser(i, users), COINS);
            }
          });
        }
        return undefined;
      },
      async rawHttp(from) {
        return runClients(rawBase, '/raw/cpx', 'h', from, perRound, users, secret);
      },
    };
    // What each user should gain: one credit through the endpoint and one through the logic per index.
    const expected = new Map<string, number>();
    for (let i = 0; i < perRound * rounds; i++) {
      const uid = creditedUser(i, users);
      expected.set(uid, (expected.get(uid) ?? 0) + 2 * COINS);
    }
    const touched = [...expected.keys()];
    const initial = touched.map((uid) => Number(server.store.get(`users/${uid}`)?.data.balanceAvailable));
    let endpointCredits = 0;
    for (let round = 0; round < rounds; round++) {
      // The endpoint first in the first round, so the raw baseline's grouping is the store's.
      const order = shuffle(['logic', 'rawGrouped', 'rawHttp'] as (keyof typeof ms)[]);
      if (round === 0) order.unshift('endpoint');
      else order.splice(Math.floor(Math.random() * (order.length + 1)), 0, 'endpoint');
      for (const name of order) {
        const start = performance.now();
        const bytes = bytesWritten();
        const took = await runs[name](round * perRound);
        ms[name] += took ?? performance.now() - start;
        written[name] += bytesWritten() - bytes;
        if (name === 'endpoint') {
          endpointCredits += perRound;
          groupSize = Math.max(1, Math.round(endpointCredits / Math.max(1, commits)));
        }
      }
    }
    const total = perRound * rounds;

    // Exactly once: each credited user holds every credit once; replaying every postback changes nothing.
    const balances = () =>
      touched.map((uid) => Number(server.store.get(`users/${uid}`)?.data.balanceAvailable));
    const landedBalances = balances();
    const landed = touched.every(
      (uid, n) => landedBalances[n] === (initial[n] ?? 0) + (expected.get(uid) ?? 0),
    );
    const address = `${server.url}/api/postbacks/cpx`;
    for (let start = 0; start < total; start += 500) {
      await Promise.all(
        Array.from({ length: Math.min(500, total - start) }, (_, k) => {
          const i = start + k;
          const event = { uid: creditedUser(i, users), transactionId: `b${i}`, coins: COINS, reverse: false };
          return fetch(`${address}?${scheme.compose(event, secret, address).query}`).then((r) =>
            r.arrayBuffer(),
          );
        }),
      );
    }
    const after = balances();
    const exactlyOnce = landed && after.every((value, n) => value === landedBalances[n]);

    const perSecond = (key: keyof typeof ms) => Math.round(total / (ms[key] / 1000));
    const kibPerCredit = (key: keyof typeof ms) => Math.round((written[key] / total / 1024) * 10) / 10;
    return {
      users,
      pageSize: Number(db.pragma('page_size', { simple: true })),
      grown,
      credits: total,
      endpointPerSecond: perSecond('endpoint'),
      logicPerSecond: perSecond('logic'),
      rawGroupedPerSecond: perSecond('rawGrouped'),
      rawHttpPerSecond: perSecond('rawHttp'),
      creditsPerCommit: groupSize,
      writtenKiBPerCredit: {
        endpoint: kibPerCredit('endpoint'),
        logic: kibPerCredit('logic'),
        rawGrouped: kibPerCredit('rawGrouped'),
        rawHttp: kibPerCredit('rawHttp'),
      },
      ratioEndpointToRawHttp: Math.round((perSecond('endpoint') / perSecond('rawHttp')) * 100) / 100,
      exactlyOnce,
      fixtureBuildMs: fixture.buildMs,
    };
  } finally {
    await new Promise((resolve) => (rawServer ? rawServer.close(resolve) : resolve(null)));
    await server.close();
    fixture.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await benchPostbacks(
    numericArg('users', 1000),
    numericArg('credits', 20_000),
    5,
    numericArg('page-size', 4096),
    process.argv.includes('--grown'),
  );
  console.log(JSON.stringify({ bench: 'postbacks', goalPerSecond: 5000, ...result }));
}
