// Live fan-out: a write to the ranking reaching every watching client, through the sandbox's listener hub,
// against a plain `ws` server broadcasting the same frame to as many clients, measured in the same run.
// Every client of both variants is connected throughout; each iteration makes one write of each variant
// in a shuffled order on a fixed schedule (the next write never waits for the last one's deliveries, so a
// backlog shows in the latencies). The hub's ranking interval is set to 1 ms here: this measures fan-out,
// not the once-a-second pacing (see ranking_bench.ts for that).
import { WebSocketServer } from 'ws';
import { toWireDocument } from '../server/http/database_routes';
import { projectionFields } from '../server/rules/projections';
import { rankingQuery } from '../server/rules/ranking';
import { seedRankedUsers, signInMany, startBenchSandbox } from './bench_sandbox';
import { shares, shuffled, sleep, startClients } from './client_pool';
import { median, percentile } from './stats';

export interface FanoutResult {
  rows: number;
  clients: number;
  frameBytes: number;
  writesPerVariant: number;
  hubMs: { p50: number; p99: number; max: number; missing: number };
  wsMs: { p50: number; p99: number; max: number; missing: number };
  ratioP50: number;
  ratioP99: number;
  evaluationsPerWrite: number;
}

const BENCH_UID = 'benchTop000000000000000000';
const PROCESSES = 4;
const clock = () => performance.timeOrigin + performance.now();

function summary(samples: readonly number[], expected: number) {
  return {
    p50: median(samples),
    p99: percentile(samples, 99),
    max: samples.reduce((a, b) => Math.max(a, b), 0),
    missing: expected - samples.length,
  };
}

export async function benchFanout(rows: number, clients: number, writes = 40): Promise<FanoutResult> {
  const server = await startBenchSandbox({
    live: { rankingIntervalMs: 1, maxSocketsPerAddress: 100_000, maxListenersPerUser: 100_000 },
  });
  const plain = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => plain.once('listening', resolve));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
  try {
    seedRankedUsers(server, 60);
    const [session] = await signInMany(server, 1);
    if (!session) throw new Error('no session');
    const top = (name: string, seq: number) =>
      server.admin.updateDoc(`users/${BENCH_UID}`, { userName: name, balanceToday: 1_000_000_000 + seq });
    server.admin.setDoc(`users/${BENCH_UID}`, {
      userName: 'bench:start',
      userPhotoURL: 'null',
      balanceToday: 1_000_000_000,
      timeJoining: new Date(Date.UTC(2024, 0, 1)),
    });
    // The plain broadcast sends the very frame the hub sends, with its own stamp in the same place.
    const placeholder = '\u0000stamp\u0000';
    const docs = server.store
      .queryFields(rankingQuery(rows), projectionFields('leaderboard') ?? [])
      .map(toWireDocument);
    const first = docs[0];
    if (first?.data) first.data.userName = placeholder;
    const template = `{"type":"ranking","id":1,"docs":${JSON.stringify(docs)}}`.replace(
      JSON.stringify(placeholder),
      '"%STAMP%"',
    );

    const pool = startClients<{ samples: Record<string, number[]>; errors: number }>(
      shares(clients, PROCESSES).map((count) => ({
        mode: 'stamp' as const,
        limitMs: 120_000,
        targets: [
          {
            url: server.url,
            tokens: [session.token],
            subscribe: [[{ type: 'watchRanking', id: 1, limit: rows }]],
            count,
            readyFrames: 1,
          },
          { url: plainUrl, tokens: [], subscribe: [[]], count, readyFrames: 0 },
        ],
      })),
    );
    await pool.ready;
    if (plain.clients.size !== clients) throw new Error('plain clients missing');

    const gapMs = clients <= 100 ? 20 : clients <= 1000 ? 50 : 150;
    let frameBytes = 0;
    const evaluationsBefore = server.hub.stats.evaluations;
    const started = clock();
    let slot = 0;
    // A few warm-up iterations first (their samples are kept apart), then the measured ones.
    const warmup = 5;
    for (let seq = -warmup; seq < writes; seq++) {
      for (const variant of shuffled(['hub', 'ws'] as const)) {
        const wait = started + slot++ * gapMs - clock();
        // Behind schedule, the next write still comes in a turn of its own, as a request would.
        await (wait > 0 ? sleep(wait) : new Promise((resolve) => setImmediate(resolve)));
        const name = `bench:${seq < 0 ? 'warm' : ''}${variant}:${seq + warmup}:${clock()}`;
        if (variant === 'hub') top(name, seq + warmup);
        else {
          const frame = Buffer.from(template.replace('%STAMP%', name));
          frameBytes = frame.length;
          for (const client of plain.clients) client.send(frame, { binary: false });
        }
      }
    }
    await sleep(1000 + gapMs * 4);
    const results = await pool.finish();
    const samples = (variant: string) => results.flatMap((r) => r.samples[variant] ?? []);
    const hubMs = summary(samples('hub'), clients * writes);
    const wsMs = summary(samples('ws'), clients * writes);
    return {
      rows,
      clients,
      frameBytes,
      writesPerVariant: writes,
      hubMs,
      wsMs,
      ratioP50: hubMs.p50 / wsMs.p50,
      ratioP99: hubMs.p99 / wsMs.p99,
      evaluationsPerWrite: (server.hub.stats.evaluations - evaluationsBefore) / (writes + warmup),
    };
  } finally {
    for (const client of plain.clients) client.terminate();
    await new Promise((resolve) => plain.close(resolve));
    await server.close();
  }
}
