// Many listeners against one write: 50,000 listeners opened from as many signed-in clients and loopback
// addresses as the default caps require (100 listeners a user, 50 sockets an address): each user's own
// document, and 99 queries of its own, half over a public collection every client may watch
// (`promotions`, each with a filter value of its own), half over the user's own history. Then a user's
// profile is written 100 times, 20 profile updates are made over HTTP, and a promotion is written 100
// times (into the collection the 24,500 public queries watch): the time to serve each write is recorded
// beside the same with no other listener open.
import { DEFAULT_LIVE_SETTINGS } from '../server/live/live_settings';
import type { SandboxServer } from '../server/sandbox_server';
import { type BenchSession, signInMany, startBenchSandbox } from './bench_sandbox';
import { loopbackAddresses, shares, sleep, startClients } from './client_pool';
import { median, percentile } from './stats';

export interface ListenersPhase {
  listeners: number;
  /** From the write's start until the hub has sent what it changed (in this process). */
  serveMs: { p50: number; p99: number };
  /** From the write's start until the watching client had its document. */
  deliveryMs: { p50: number; p99: number };
  twentyHttpUpdatesMs: number;
  evaluationsPerWrite: number;
  /** A write into the public collection, which none of the open queries' filters match. */
  promotionServeMs: { p50: number; p99: number };
  evaluationsPerPromotion: number;
}

export interface ListenersResult {
  users: number;
  sockets: number;
  addresses: number;
  refused: number;
  none: ListenersPhase;
  many: ListenersPhase;
}

const clock = () => performance.timeOrigin + performance.now();
const afterFlush = () => new Promise((resolve) => setImmediate(() => setImmediate(resolve)));

async function measureWrites(server: SandboxServer, victim: BenchSession, tag: string) {
  const serve: number[] = [];
  const evaluations = server.hub.stats.evaluations;
  const writes = 100;
  for (let seq = 0; seq < writes; seq++) {
    const start = clock();
    server.admin.updateDoc(`users/${victim.uid}`, { userName: `bench:${tag}:${seq}:${start}` });
    await afterFlush();
    serve.push(clock() - start);
    await sleep(5);
  }
  const httpStart = clock();
  for (let n = 0; n < 20; n++) {
    const response = await fetch(`${server.url}/api/db/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${victim.token}` },
      body: JSON.stringify({ path: `users/${victim.uid}`, fields: { userAge: n % 2 ? '18-24' : '25-34' } }),
    });
    if (!response.ok) throw new Error(`profile update answered ${response.status}`);
  }
  const twentyHttpUpdatesMs = clock() - httpStart;
  const evaluationsPerWrite = (server.hub.stats.evaluations - evaluations) / (writes + 20);
  const promotion: number[] = [];
  const beforePromotions = server.hub.stats.evaluations;
  for (let seq = 0; seq < writes; seq++) {
    const start = clock();
    server.admin.setDoc('promotions/benchPromotion', { probe: `written-${seq}`, title: `Promotion ${seq}` });
    await afterFlush();
    promotion.push(clock() - start);
    await sleep(5);
  }
  return {
    serve,
    twentyHttpUpdatesMs,
    evaluationsPerWrite,
    promotion,
    evaluationsPerPromotion: (server.hub.stats.evaluations - beforePromotions) / writes,
  };
}

export async function benchListeners(target = 50_000, processes = 4): Promise<ListenersResult> {
  const caps = DEFAULT_LIVE_SETTINGS;
  const server = await startBenchSandbox({ live: caps });
  try {
    const perUser = caps.maxListenersPerUser;
    const users = Math.ceil(target / perUser);
    const addresses = shares(users, processes).reduce(
      (sum, count) => sum + Math.ceil(count / caps.maxSocketsPerAddress),
      0,
    );
    const sessions = await signInMany(server, users + 1);
    const victim = sessions[users] as BenchSession;
    type Result = { samples: Record<string, number[]>; errors: number };

    // The watching client alone: its own document, nothing else open.
    const watcher = startClients<Result>([
      {
        mode: 'stamp',
        limitMs: 600_000,
        localAddresses: loopbackAddresses(1),
        targets: [
          {
            url: server.url,
            tokens: [victim.token],
            subscribe: [[{ type: 'watchDoc', id: 1, path: `users/${victim.uid}` }]],
            count: 1,
            readyFrames: 1,
          },
        ],
      },
    ]);
    await watcher.ready;
    const none = await measureWrites(server, victim, 'none');
    const noneListeners = server.hub.listenerCount;

    const publicQueries = Math.floor((perUser - 1) / 2);
    const history = perUser - 1 - publicQueries;
    const crowdShares = shares(users, processes);
    const addressCount = 1 + addresses;
    const pool = loopbackAddresses(addressCount);
    let offset = 0;
    let nextAddress = 1; // the first is the watcher's
    const crowd = startClients<Result>(
      crowdShares.map((count) => {
        const part = sessions.slice(offset, offset + count);
        offset += count;
        // Each process spreads its sockets over addresses of its own, at most the cap on each.
        const own = Math.ceil(count / caps.maxSocketsPerAddress);
        const localAddresses = pool.slice(nextAddress, nextAddress + own);
        nextAddress += own;
        return {
          mode: 'stamp' as const,
          limitMs: 600_000,
          localAddresses,
          targets: [
            {
              url: server.url,
              tokens: part.map((s) => s.token),
              uids: part.map((s) => s.uid),
              subscribe: [
                [
                  { type: 'watchDoc', id: 0, path: 'users/$uid' },
                  {
                    repeat: publicQueries,
                    idBase: 1,
                    frame: {
                      type: 'watchQuery',
                      query: {
                        collection: 'promotions',
                        where: [{ field: 'probe', op: '==', value: 'probe-$uid-$j' }],
                      },
                    },
                  },
                  {
                    repeat: history,
                    idBase: 1000,
                    frame: {
                      type: 'watchQuery',
                      query: {
                        collection: 'users/$uid/rewardHistory',
                        where: [{ field: 'NAME', op: '==', value: 'probe-$j' }],
                      },
                    },
                  },
                ],
              ],
              count,
              readyFrames: perUser,
            },
          ],
        };
      }),
    );
    await crowd.ready;
    const manyListeners = server.hub.listenerCount;
    const many = await measureWrites(server, victim, 'many');
    const [watched] = await watcher.finish();
    const crowdResults = await crowd.finish();
    const summary = (samples: number[]) => ({ p50: median(samples), p99: percentile(samples, 99) });
    return {
      users,
      sockets: users,
      addresses,
      refused: crowdResults.reduce((sum, r) => sum + r.errors, 0),
      none: {
        listeners: noneListeners,
        serveMs: summary(none.serve),
        deliveryMs: summary(watched?.samples.none ?? []),
        twentyHttpUpdatesMs: none.twentyHttpUpdatesMs,
        evaluationsPerWrite: none.evaluationsPerWrite,
        promotionServeMs: summary(none.promotion),
        evaluationsPerPromotion: none.evaluationsPerPromotion,
      },
      many: {
        listeners: manyListeners,
        serveMs: summary(many.serve),
        deliveryMs: summary(watched?.samples.many ?? []),
        twentyHttpUpdatesMs: many.twentyHttpUpdatesMs,
        evaluationsPerWrite: many.evaluationsPerWrite,
        promotionServeMs: summary(many.promotion),
        evaluationsPerPromotion: many.evaluationsPerPromotion,
      },
    };
  } finally {
    await server.close();
  }
}
