// Memory per live client: 10,000 WebSocket clients each watching the top 7 through the sandbox's listener
// hub, against as many clients of a plain `ws` server that sends each the very ranking frame once. The
// clients live in child processes; this process holds only the servers. Each variant is measured from
// before its clients connect to when all of them have their first frame, after a full garbage collection
// (JS heap and resident memory); the variants alternate in shuffled order, three rounds.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocketServer } from 'ws';
import { toWireDocument } from '../server/http/database_routes';
import { projectionFields } from '../server/rules/projections';
import { rankingQuery } from '../server/rules/ranking';
import { seedRankedUsers, signInMany, startBenchSandbox } from './bench_sandbox';
import { loopbackAddresses, shares, shuffled, sleep, startClients } from './client_pool';
import { median } from './stats';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const PROCESSES = 4;
const ROWS = 7;

function settledMemory(): { heap: number; rss: number } {
  for (let i = 0; i < 3; i++) gc();
  const { heapUsed, rss } = process.memoryUsage();
  return { heap: heapUsed, rss };
}

export async function benchLiveMemory(clients = 10_000, rounds = 3) {
  const server = await startBenchSandbox({
    live: { maxSocketsPerAddress: 100_000, maxListenersPerUser: 100_000 },
  });
  const plain = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => plain.once('listening', resolve));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
  try {
    seedRankedUsers(server, 60);
    const [session] = await signInMany(server, 1);
    if (!session) throw new Error('no session');
    const frame = JSON.stringify({
      type: 'ranking',
      id: 1,
      docs: server.store
        .queryFields(rankingQuery(ROWS), projectionFields('leaderboard') ?? [])
        .map(toWireDocument),
    });
    plain.on('connection', (socket) => socket.send(frame));
    const perClient = {
      hub: { heap: [] as number[], rss: [] as number[] },
      ws: { heap: [] as number[], rss: [] as number[] },
    };
    for (let round = 0; round < rounds; round++) {
      for (const variant of shuffled(['hub', 'ws'] as const)) {
        await sleep(500);
        const before = settledMemory();
        const target =
          variant === 'hub'
            ? {
                url: server.url,
                tokens: [session.token],
                subscribe: [[{ type: 'watchRanking', id: 1, limit: ROWS }]],
              }
            : { url: plainUrl, tokens: [], subscribe: [[]] };
        const pool = startClients<unknown>(
          shares(clients, PROCESSES).map((count, n) => ({
            mode: 'count' as const,
            limitMs: 180_000,
            localAddresses: loopbackAddresses(40).slice(n * 10, n * 10 + 10),
            targets: [{ ...target, count, readyFrames: 1 }],
          })),
        );
        await pool.ready;
        await sleep(500);
        const after = settledMemory();
        perClient[variant].heap.push((after.heap - before.heap) / clients);
        perClient[variant].rss.push((after.rss - before.rss) / clients);
        await pool.finish();
        for (const client of plain.clients) client.terminate();
        await sleep(1500);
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
    for (const client of plain.clients) client.terminate();
    await new Promise((resolve) => plain.close(resolve));
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify({ bench: 'live-memory', ...(await benchLiveMemory()) }));
  process.exit(0);
}
