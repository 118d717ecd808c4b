// Memory per live client: 10,000 WebSocket clients each signed in with a session of its own and watching
// the top 7 through the sandbox's listener hub, against as many clients of a plain `ws` server with the
// gateway's `ws` options that keeps what any server pushing a ranking must keep per client (the socket and
// its subscription: the listener id the client asked for) and sends each the very ranking frame once. Both
// kinds of client send the same watch frame. The clients live in child processes; this process holds only
// the servers. Each variant is measured from before its clients connect to when all of them have their
// first frame, after a full garbage collection (JS heap and resident memory); a small warm-up round of each
// goes first, so that code compiled once is not counted per client; then the variants alternate in
// shuffled order, three rounds.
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

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const PROCESSES = 4;
const ROWS = 7;
const WARM_UP_CLIENTS = 200;
const WATCH = { type: 'watchRanking', id: 1, limit: ROWS };

function settledMemory(): { heap: number; rss: number } {
  for (let i = 0; i < 3; i++) gc();
  const { heapUsed, rss } = process.memoryUsage();
  return { heap: heapUsed, rss };
}

export async function benchLiveMemory(clients = 10_000, rounds = 3) {
  const server = await startBenchSandbox({
    live: { maxSocketsPerAddress: 100_000 },
  });
  const plain = new WebSocketServer({ ...GATEWAY_SOCKET_OPTIONS, host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => plain.once('listening', resolve));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
  try {
    seedRankedUsers(server, 60);
    const tokens = (await signInMany(server, clients)).map((session) => session.token);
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
    const perClient = {
      hub: { heap: [] as number[], rss: [] as number[] },
      ws: { heap: [] as number[], rss: [] as number[] },
    };
    /** Opens `count` clients of the variant, waits for every first frame; answers the growth per client. */
    const measure = async (variant: 'hub' | 'ws', count: number) => {
      await sleep(500);
      const before = settledMemory();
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
      const after = settledMemory();
      await pool.finish();
      for (const client of plain.clients) client.terminate();
      await sleep(1500);
      return { heap: (after.heap - before.heap) / count, rss: (after.rss - before.rss) / count };
    };
    for (const variant of shuffled(['hub', 'ws'] as const)) await measure(variant, WARM_UP_CLIENTS);
    for (let round = 0; round < rounds; round++) {
      for (const variant of shuffled(['hub', 'ws'] as const)) {
        const grown = await measure(variant, clients);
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
    for (const client of plain.clients) client.terminate();
    await new Promise((resolve) => plain.close(resolve));
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify({ bench: 'live-memory', ...(await benchLiveMemory()) }));
  process.exit(0);
}
