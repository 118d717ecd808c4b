// Write-to-listener latency with many WebSocket clients watching one query, and the sandbox's memory.
// The server runs in this process; the clients run in a child process so they do not share its CPU time.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { startSandboxServer } from '../server/sandbox_server';
import { median, percentile } from './stats';

export interface LiveResult {
  clients: number;
  writes: number;
  deliveries: number;
  missing: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  rssBeforeMb: number;
  rssPeakMb: number;
  evaluationsPerWrite: number;
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

export async function benchLive(clients = 1000, writes = 200, gapMs = 25): Promise<LiveResult> {
  const server = await startSandboxServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:' });
  try {
    const post = async (path: string, body: unknown) =>
      (await fetch(server.url + path, { method: 'POST', body: JSON.stringify(body) })).json();
    const { accounts } = await post('/api/google/accounts', {});
    const tokens = await post('/api/google/choose', { accountId: accounts[0].id });
    const { sessionToken } = await post('/api/auth/signin', tokens);
    const benchUid = 'benchPlayer0000000000000000';
    server.admin.setDoc(`users/${benchUid}`, {
      userName: 'bench:start',
      userPhotoURL: 'null',
      balanceToday: 0,
      timeJoining: new Date(),
    });

    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 10);
    // The clients are spread over a few processes, so that reading 1,000 sockets in one process does
    // not itself dominate what is measured.
    const processes = 4;
    const children = Array.from({ length: processes }, (_, i) => {
      const share = Math.floor(clients / processes) + (i < clients % processes ? 1 : 0);
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'bench/live_clients.ts', server.url, sessionToken, String(share), String(writes)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      const lines = createInterface({ input: child.stdout });
      const ready = new Promise<string>((resolve) => lines.once('line', resolve));
      const result = ready.then(() => new Promise<string>((resolve) => lines.once('line', resolve)));
      return { child, ready, result };
    });
    for (const { ready } of children) if ((await ready) !== 'READY') throw new Error('clients did not start');
    const evaluationsBefore = server.hub.stats.evaluations;
    for (let seq = 0; seq < writes; seq++) {
      const stamp = performance.timeOrigin + performance.now();
      server.admin.updateDoc(`users/${benchUid}`, {
        userName: `bench:${seq}:${stamp}`,
        balanceToday: 10_000_000 + seq,
      });
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
    const latencies: number[] = [];
    let missing = 0;
    for (const { result, child } of children) {
      const part = JSON.parse(await result) as { latencies: number[]; missing: number };
      latencies.push(...part.latencies);
      missing += part.missing;
      child.kill();
    }
    clearInterval(sampler);
    return {
      clients,
      writes,
      deliveries: latencies.length,
      missing,
      p50Ms: median(latencies),
      p99Ms: percentile(latencies, 99),
      maxMs: latencies.reduce((a, b) => Math.max(a, b), 0),
      rssBeforeMb: mb(rssBefore),
      rssPeakMb: mb(rssPeak),
      evaluationsPerWrite: (server.hub.stats.evaluations - evaluationsBefore) / writes,
    };
  } finally {
    await server.close();
  }
}
