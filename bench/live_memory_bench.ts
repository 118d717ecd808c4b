// Memory per live client: 10,000 WebSocket clients each signed in with a session of its own and watching
// the top 7 through the sandbox's listener hub, against as many clients of a plain `ws` server with the
// gateway's `ws` options that keeps what any server pushing a ranking must keep per client (the socket and
// its subscription: the listener id the client asked for) and sends each the very ranking frame once. Both
// kinds of client send the same watch frame.
//
// Each measurement runs in a fresh server process (the sandbox on a database file with the sessions made
// beforehand, and the plain server beside it), so that neither variant reuses memory the other left behind:
// resident memory freed by one variant's sockets is not handed back to the system at once, and would be
// counted against whichever variant came first. In that process a small warm-up round goes first, so that
// code compiled once is not counted per client; then JS heap and resident memory are taken after a full
// garbage collection before the clients connect and once all of them have their first frame. The clients
// live in child processes of their own. Three rounds, the variants in shuffled order in each.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { type WebSocket, WebSocketServer } from 'ws';
import { toWireDocument } from '../server/http/database_routes';
import { GATEWAY_SOCKET_OPTIONS } from '../server/live/ws_gateway';
import { projectionFields } from '../server/rules/projections';
import { rankingQuery } from '../server/rules/ranking';
import { seedRankedUsers, signInMany, startBenchSandbox } from './bench_sandbox';
import { loopbackAddresses, shares, shuffled, sleep, startClients } from './client_pool';
import { median } from './stats';

const PROCESSES = 4;
const ROWS = 7;
const WARM_UP_CLIENTS = 200;
const WATCH = { type: 'watchRanking', id: 1, limit: ROWS };
/** The argument that makes this file measure one variant in its own process. */
const MEASURE = '--measure-one';

type Variant = 'hub' | 'ws';
interface Growth {
  readonly heap: number;
  readonly rss: number;
}

export async function benchLiveMemory(clients = 10_000, rounds = 3) {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-live-memory-'));
  try {
    const dbFile = join(dir, 'sandbox.sqlite');
    const tokensFile = join(dir, 'tokens.json');
    const server = await startBenchSandbox({ dbFile });
    try {
      seedRankedUsers(server, 60);
      const tokens = (await signInMany(server, clients)).map((session) => session.token);
      writeFileSync(tokensFile, JSON.stringify(tokens));
    } finally {
      await server.close();
    }
    const perClient = {
      hub: { heap: [] as number[], rss: [] as number[] },
      ws: { heap: [] as number[], rss: [] as number[] },
    };
    for (let round = 0; round < rounds; round++) {
      for (const variant of shuffled(['hub', 'ws'] as const)) {
        const grown = await measureInOwnProcess(variant, dbFile, tokensFile, clients);
        perClient[variant].heap.push(grown.heap);
        perClient[variant].rss.push(grown.rss);
      }
    }
    const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
    const range = (samples: number[]) => ({
      min: kb(Math.min(...samples)),
      median: kb(median(samples)),
      max: kb(Math.max(...samples)),
    });
    return {
      clients,
      rounds,
      hubHeapKBPerClient: range(perClient.hub.heap),
      wsHeapKBPerClient: range(perClient.ws.heap),
      hubRssKBPerClient: range(perClient.hub.rss),
      wsRssKBPerClient: range(perClient.ws.rss),
      ratioHeap: Math.round((median(perClient.hub.heap) / median(perClient.ws.heap)) * 100) / 100,
      ratioRss: Math.round((median(perClient.hub.rss) / median(perClient.ws.rss)) * 100) / 100,
      goalRatio: 2,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function measureInOwnProcess(
  variant: Variant,
  dbFile: string,
  tokensFile: string,
  clients: number,
): Promise<Growth> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/live_memory_bench.ts', MEASURE, variant, dbFile, tokensFile, String(clients)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code !== 0 || !last.startsWith('{')) reject(new Error(`${variant} measurement failed: ${out}`));
      else resolve(JSON.parse(last) as Growth);
    });
  });
}

function settledMemory(gc: () => void): Growth {
  for (let i = 0; i < 3; i++) gc();
  const { heapUsed, rss } = process.memoryUsage();
  return { heap: heapUsed, rss };
}

/** In a process of its own: the growth per client of one variant's server. */
async function measureOne(variant: Variant, dbFile: string, tokensFile: string, clients: number) {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const tokens = JSON.parse(readFileSync(tokensFile, 'utf8')) as string[];
  // The database file is not written by anyone else here: no need to look for outside writes.
  const server = await startBenchSandbox({
    dbFile,
    live: { maxSocketsPerAddress: 100_000, outsideWritesMs: 3_600_000 },
  });
  const plain = new WebSocketServer({ ...GATEWAY_SOCKET_OPTIONS, host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => plain.once('listening', resolve));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
  try {
    const docs = JSON.stringify(
      server.store.queryFields(rankingQuery(ROWS), projectionFields('leaderboard') ?? []).map(toWireDocument),
    );
    // The plain server's subscription: which listener id each socket watches the ranking under.
    const subscribed = new Map<WebSocket, number>();
    plain.on('connection', (socket) => {
      socket.once('message', (data) => {
        const { id } = JSON.parse(data.toString()) as { id: number };
        subscribed.set(socket, id);
        socket.send(`{"type":"ranking","id":${id},"docs":${docs}}`);
      });
      socket.on('close', () => subscribed.delete(socket));
    });
    /** Opens `count` clients, waits for every first frame; answers the growth per client. */
    const measure = async (count: number): Promise<Growth> => {
      await sleep(500);
      const before = settledMemory(gc);
      let first = 0;
      const pool = startClients<unknown>(
        shares(count, PROCESSES).map((share, n) => {
          const own = variant === 'hub' ? tokens.slice(first, first + share) : [];
          first += share;
          return {
            mode: 'count' as const,
            limitMs: 180_000,
            localAddresses: loopbackAddresses(40).slice(n * 10, n * 10 + 10),
            targets: [
              {
                url: variant === 'hub' ? server.url : plainUrl,
                tokens: own,
                subscribe: [[WATCH]],
                count: share,
                readyFrames: 1,
              },
            ],
          };
        }),
      );
      await pool.ready;
      await sleep(500);
      const after = settledMemory(gc);
      await pool.finish();
      for (const client of plain.clients) client.terminate();
      await sleep(1500);
      return { heap: (after.heap - before.heap) / count, rss: (after.rss - before.rss) / count };
    };
    await measure(Math.min(WARM_UP_CLIENTS, clients));
    return await measure(clients);
  } finally {
    for (const client of plain.clients) client.terminate();
    await new Promise((resolve) => plain.close(resolve));
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [mode, variant, dbFile, tokensFile, clients] = process.argv.slice(2);
  if (mode === MEASURE) {
    const grown = await measureOne(variant as Variant, dbFile ?? '', tokensFile ?? '', Number(clients));
    console.log(JSON.stringify(grown));
  } else {
    console.log(JSON.stringify({ bench: 'live-memory', ...(await benchLiveMemory()) }));
  }
  process.exit(0);
}
