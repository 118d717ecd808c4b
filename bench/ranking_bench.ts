// The live ranking under load: 1,000 clients watching the top 50 while credits arrive at 500 a second
// through the ledger, with the sandbox's default limits (the clients come from as many loopback addresses
// and sessions as those limits need). Recorded: how often each client gets a frame, the time from each
// credit to the first frame that shows it at each client, and the server process's CPU time against a
// plain `ws` broadcast of the same frames to as many clients at the same pace.
import { WebSocketServer } from 'ws';
import { credit } from '../core/logic/ledger';
import { DEFAULT_LIVE_SETTINGS } from '../server/live/live_settings';
import { demoUserDocument } from '../server/sandbox/seed_data';
import { seedRankedUsers, signInMany, startBenchSandbox } from './bench_sandbox';
import { loopbackAddresses, shares, sleep, startClients } from './client_pool';
import { median, percentile } from './stats';

export interface RankingResult {
  clients: number;
  creditsPerSecond: number;
  seconds: number;
  credits: number;
  framesPerClient: number;
  creditToClientMs: { p50: number; p99: number; max: number; samples: number; missing: number };
  frameBytes: number;
  /**
   * Arrival gaps at the clients between two updates, and between the joining frame and the first update
   * (the server sends at most once a second; arrival adds the clients' own jitter).
   */
  arrivalGapMs: { updates: { min: number; p1: number }; afterJoin: { min: number; p1: number } };
  /**
   * CPU time of the server process in each phase (the credits with the ranking watched, the same credits
   * with nobody watching, the plain broadcast), and of the sending itself: the hub evaluating, encoding
   * and sending each changed ranking, against the plain server's send loops for the same frames.
   */
  serverCpuMs: {
    process: { rankingPhase: number; creditsAlone: number; plainBroadcastPhase: number };
    hubRefresh: number;
    plainSend: number;
    ratio: number;
  };
}

const BASE = 1_000_000_000;
const RANKED = 50;
const PROCESSES = 4;
const clock = () => performance.timeOrigin + performance.now();
const cpuMs = (since: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(since);
  return (used.user + used.system) / 1000;
};

export async function benchRanking(
  clients = 1000,
  seconds = 10,
  creditsPerSecond = 500,
): Promise<RankingResult> {
  const caps = DEFAULT_LIVE_SETTINGS;
  const server = await startBenchSandbox({ live: caps });
  const plain = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => plain.once('listening', resolve));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}`;
  try {
    seedRankedUsers(server, 10_000);
    const ranked = Array.from({ length: RANKED }, (_, i) => `bench${i.toString().padStart(21, '0')}`);
    for (const [i, uid] of ranked.entries()) {
      server.admin.setDoc(
        `users/${uid}`,
        demoUserDocument(uid, `Ranked ${i}`, 0, 'null', new Date(Date.UTC(2024, 0, 1 + i))),
      );
      server.admin.updateDoc(`users/${uid}`, { balanceToday: BASE });
    }
    // Enough sessions that no user goes over its listener cap, spread over enough addresses.
    const sessions = await signInMany(server, Math.ceil(clients / caps.maxListenersPerUser) + 1);
    // Credits on a fixed schedule: each tick makes the ones due by then, so a slow credit never hides.
    const runCredits = async (tag: string) => {
      const times: number[] = [];
      const total = seconds * creditsPerSecond;
      const begun = clock();
      while (times.length < total) {
        const due = Math.min(total, Math.floor(((clock() - begun) / 1000) * creditsPerSecond) + 1);
        while (times.length < due) {
          const k = times.length;
          times.push(clock());
          await server.data.transaction((tx) =>
            credit(
              tx,
              {
                key: `bench-${tag}-${k}`,
                uid: ranked[k % RANKED] as string,
                amount: 1,
                source: 'bench',
                historyName: 'Bench',
                countsToday: true,
              },
              server.data.now(),
              () => server.data.newId(),
            ),
          );
        }
        await sleep(2);
      }
      return times;
    };
    // The credits alone first, with nobody watching, to tell their CPU time from the fan-out's.
    const aloneStart = process.cpuUsage();
    await runCredits('alone');
    await sleep(1500);
    const creditsAloneCpu = cpuMs(aloneStart);
    for (const uid of ranked) server.admin.updateDoc(`users/${uid}`, { balanceToday: BASE });

    const perProcess = shares(clients, PROCESSES);
    const addresses = loopbackAddresses(
      perProcess.reduce((sum, count) => sum + Math.ceil(count / caps.maxSocketsPerAddress), 0),
    );
    let nextAddress = 0;
    const watchers = startClients<{ frames: [number, number][][]; errors: number }>(
      perProcess.map((count) => {
        const own = Math.ceil(count / caps.maxSocketsPerAddress);
        const localAddresses = addresses.slice(nextAddress, nextAddress + own);
        nextAddress += own;
        return {
          mode: 'rankingSum' as const,
          base: BASE,
          limitMs: 600_000,
          localAddresses,
          targets: [
            {
              url: server.url,
              tokens: sessions.map((s) => s.token),
              subscribe: [[{ type: 'watchRanking', id: 1, limit: RANKED }]],
              count,
              readyFrames: 1,
            },
          ],
        };
      }),
    );
    const plainClients = startClients<{ frameCounts: number[] }>(
      perProcess.map((count) => ({
        mode: 'count' as const,
        limitMs: 600_000,
        targets: [{ url: plainUrl, tokens: [], subscribe: [[]], count, readyFrames: 0 }],
      })),
    );
    await Promise.all([watchers.ready, plainClients.ready]);
    await sleep(1200); // past the joining frames' interval

    const framesBefore = server.hub.stats.framesSent;
    const refreshBefore = server.hub.stats.refreshCpuMs;
    const cpuStart = process.cpuUsage();
    const started = clock();
    const creditTimes = await runCredits('watched');
    await sleep(1500);
    const rankingCpu = cpuMs(cpuStart);
    const rankingFrames = server.hub.stats.framesSent - framesBefore;
    const hubCpu = server.hub.stats.refreshCpuMs - refreshBefore;
    const elapsed = clock() - started;

    // The same bytes at the same pace from a plain broadcast, for as long.
    const sample = Buffer.from(await lastRankingFrame(server.url, sessions[0]?.token ?? ''));
    const broadcastsPerClient = Math.round(rankingFrames / clients);
    const plainStart = process.cpuUsage();
    const plainStarted = clock();
    let sendCpu = 0;
    for (let n = 0; n < broadcastsPerClient; n++) {
      const wait = plainStarted + (n * elapsed) / broadcastsPerClient - clock();
      if (wait > 0) await sleep(wait);
      const cpu = process.cpuUsage();
      for (const client of plain.clients) client.send(sample, { binary: false });
      const used = process.cpuUsage(cpu);
      sendCpu += (used.user + used.system) / 1000;
    }
    const rest = plainStarted + elapsed - clock();
    if (rest > 0) await sleep(rest);
    const plainCpu = cpuMs(plainStart);

    const results = await watchers.finish();
    await plainClients.finish();
    const latencies: number[] = [];
    let missing = 0;
    const gaps: number[] = [];
    const joinGaps: number[] = [];
    let frames = 0;
    for (const part of results) {
      for (const clientFrames of part.frames) {
        frames += clientFrames.length;
        for (let i = 1; i < clientFrames.length; i++) {
          (i === 1 ? joinGaps : gaps).push((clientFrames[i]?.[0] ?? 0) - (clientFrames[i - 1]?.[0] ?? 0));
        }
        // Every fifth credit is followed to every client (enough samples, a bounded sort).
        let f = 0;
        for (let k = 0; k < creditTimes.length; k += 5) {
          while (f < clientFrames.length && (clientFrames[f]?.[1] ?? 0) < k + 1) f++;
          const frame = clientFrames[f];
          if (!frame) {
            missing++;
            continue;
          }
          latencies.push(frame[0] - (creditTimes[k] as number));
        }
      }
    }
    return {
      clients,
      creditsPerSecond,
      seconds,
      credits: creditTimes.length,
      arrivalGapMs: {
        updates: { min: percentile(gaps, 0), p1: percentile(gaps, 1) },
        afterJoin: { min: percentile(joinGaps, 0), p1: percentile(joinGaps, 1) },
      },
      framesPerClient: frames / clients,
      creditToClientMs: {
        p50: median(latencies),
        p99: percentile(latencies, 99),
        max: latencies.reduce((a, b) => Math.max(a, b), 0),
        samples: latencies.length,
        missing,
      },
      frameBytes: sample.length,
      serverCpuMs: {
        process: { rankingPhase: rankingCpu, creditsAlone: creditsAloneCpu, plainBroadcastPhase: plainCpu },
        hubRefresh: hubCpu,
        plainSend: sendCpu,
        ratio: hubCpu / sendCpu,
      },
    };
  } finally {
    for (const client of plain.clients) client.terminate();
    await new Promise((resolve) => plain.close(resolve));
    await server.close();
  }
}

/** One ranking frame as the hub sends it now, read by a client of its own. */
async function lastRankingFrame(url: string, token: string): Promise<string> {
  const { default: WebSocket } = await import('ws');
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'auth', sessionToken: token }));
      socket.send(JSON.stringify({ type: 'watchRanking', id: 1, limit: RANKED }));
    });
    socket.once('message', (data) => {
      resolve(data.toString());
      socket.close();
    });
    socket.once('error', reject);
  });
}
