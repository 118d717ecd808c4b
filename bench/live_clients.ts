// Child process of the live benchmarks: opens WebSocket clients on the loopback network, lets them
// subscribe, prints READY once each has what it waits for, records what arrives, and prints one JSON
// result line when its parent writes DONE on stdin (or after a bounded time).
//
// Modes:
// - `stamp`: frames carry a top `userName` of the form `bench:<variant>:<seq>:<sent ms>`; each client
//   records, per variant, the time from the stamp to its arrival (the first time it sees that seq).
// - `rankingSum`: ranking frames whose `bench…` users each carry `base + credits so far`; each client
//   records every frame's arrival time and the sum of those credits, from which the parent finds when
//   each credit reached each client.
// - `count`: counts frames per client and records when a frame naming `marker` arrives.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';

export interface ClientTarget {
  readonly url: string;
  /** The sessions the sockets sign in with, one per socket in turn; empty: not signed in. */
  readonly tokens: readonly string[];
  /** The user id of each token (for `$uid` in the frames below). */
  readonly uids?: readonly string[];
  /**
   * The frames socket i sends after signing in: `subscribe[i % subscribe.length]`. A frame given as
   * `{ repeat: n, idBase, frame }` is sent n times with `$j` in its text replaced by 0..n-1 and the id
   * `idBase + j`; `$uid` and `$i` are replaced by the socket's user id and index everywhere.
   */
  readonly subscribe: readonly (readonly unknown[])[];
  readonly count: number;
  /** Frames a socket must receive before it counts as ready (0: ready once open). */
  readonly readyFrames: number;
}

export interface ClientConfig {
  readonly targets: readonly ClientTarget[];
  /** Source addresses on 127.0.0.0/8 to spread the sockets over, in turn; none: the default. */
  readonly localAddresses?: readonly string[];
  readonly mode: 'stamp' | 'rankingSum' | 'count';
  /** rankingSum: the balance the `bench…` users start from. */
  readonly base?: number;
  /** The longest this process runs. */
  readonly limitMs: number;
}

const clock = () => performance.timeOrigin + performance.now();
const config = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as ClientConfig;
const STAMP = /"userName":"bench:(\w+):(\d+):([\d.]+)"/;
const BENCH_BALANCE = /"id":"bench[^"]*","path":"[^"]*","data":\{[^}]*?"balanceToday":(\d+)/g;

const stampSamples: Record<string, number[]> = {};
const rankingFrames: [number, number][][] = [];
const frameCounts: number[] = [];
let errors = 0;
let opened = 0;
let ready = 0;
let total = 0;
let socketIndex = 0;

function finish() {
  const result =
    config.mode === 'stamp'
      ? { samples: stampSamples, errors }
      : config.mode === 'rankingSum'
        ? { frames: rankingFrames, errors }
        : { frameCounts, errors, opened };
  process.stdout.write(`${JSON.stringify(result)}\n`, () => process.exit(0));
}

for (const target of config.targets) {
  for (let i = 0; i < target.count; i++) {
    total++;
    const index = socketIndex++;
    const localAddress = config.localAddresses?.[index % config.localAddresses.length];
    const socket = new WebSocket(
      `${target.url.replace('http', 'ws')}/ws`,
      localAddress ? { localAddress } : {},
    );
    const seen = new Set<string>();
    const frames: [number, number][] = [];
    let received = 0;
    let isReady = false;
    const markReady = () => {
      if (isReady) return;
      isReady = true;
      if (++ready === total) process.stdout.write('READY\n');
    };
    if (config.mode === 'rankingSum') rankingFrames.push(frames);
    const countIndex = frameCounts.push(0) - 1;
    socket.on('open', () => {
      opened++;
      const token = target.tokens.length > 0 ? target.tokens[index % target.tokens.length] : undefined;
      if (token) socket.send(JSON.stringify({ type: 'auth', sessionToken: token }));
      const uid = target.uids?.[index % target.uids.length] ?? '';
      for (const item of target.subscribe[i % target.subscribe.length] ?? []) {
        const repeated = item as { repeat?: number; idBase?: number; frame?: unknown };
        const text = JSON.stringify(repeated.repeat ? repeated.frame : item)
          .replaceAll('$uid', uid)
          .replaceAll('$i', String(i));
        if (!repeated.repeat) socket.send(text);
        for (let j = 0; j < (repeated.repeat ?? 0); j++) {
          const frame = JSON.parse(text.replaceAll('$j', String(j))) as { id: number };
          frame.id = (repeated.idBase ?? 0) + j;
          socket.send(JSON.stringify(frame));
        }
      }
      if (target.readyFrames === 0) markReady();
    });
    socket.on('message', (raw) => {
      const arrived = clock();
      const text = raw.toString();
      received++;
      frameCounts[countIndex] = received;
      if (text.startsWith('{"type":"error"')) errors++;
      if (received === target.readyFrames) markReady();
      if (config.mode === 'stamp') {
        const match = STAMP.exec(text);
        if (!match) return;
        const key = `${match[1]}:${match[2]}`;
        if (seen.has(key)) return;
        seen.add(key);
        const variant = match[1] as string;
        const samples = stampSamples[variant] ?? [];
        stampSamples[variant] = samples;
        samples.push(Math.round((arrived - Number(match[3])) * 100) / 100);
      } else if (config.mode === 'rankingSum') {
        let sum = 0;
        for (const match of text.matchAll(BENCH_BALANCE)) sum += Number(match[1]) - (config.base ?? 0);
        frames.push([Math.round(arrived * 100) / 100, sum]);
      }
    });
    socket.on('error', () => undefined);
  }
}

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'DONE') finish();
});
setTimeout(finish, config.limitMs);
