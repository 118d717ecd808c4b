// Runs the live benchmarks' WebSocket clients in a few child processes, so that reading thousands of
// sockets does not share the server's CPU time. Every process stops by itself after its time limit.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { ClientConfig } from './live_clients';

export interface ClientPool<R> {
  /** Resolves once every client of every process is ready. */
  readonly ready: Promise<void>;
  /** Asks every process for its result and waits for them all. */
  finish(): Promise<R[]>;
}

export function startClients<R>(configs: readonly ClientConfig[]): ClientPool<R> {
  // Configurations can hold hundreds of sessions: too long for a command line, so each goes in a file.
  const dir = mkdtempSync(join(tmpdir(), 'kovira-bench-clients-'));
  const children = configs.map((config, n) => {
    const file = join(dir, `clients-${n}.json`);
    writeFileSync(file, JSON.stringify(config));
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/live_clients.ts', file], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    const queue: string[] = [];
    const waiting: ((line: string) => void)[] = [];
    lines.on('line', (line) => {
      const next = waiting.shift();
      if (next) next(line);
      else queue.push(line);
    });
    const nextLine = () =>
      new Promise<string>((resolve) => {
        const line = queue.shift();
        if (line !== undefined) resolve(line);
        else waiting.push(resolve);
      });
    return { child, nextLine };
  });
  const ready = Promise.all(
    children.map(async ({ nextLine }) => {
      const line = await nextLine();
      if (line !== 'READY') throw new Error(`clients did not start: ${line.slice(0, 200)}`);
    }),
  ).then(() => undefined);
  return {
    ready,
    async finish() {
      return Promise.all(
        children.map(async ({ child, nextLine }) => {
          child.stdin?.write('DONE\n');
          const result = JSON.parse(await nextLine()) as R;
          child.kill();
          return result;
        }),
      ).finally(() => rmSync(dir, { recursive: true, force: true }));
    },
  };
}

/** Splits `total` into `parts` nearly equal whole shares. */
export const shares = (total: number, parts: number) =>
  Array.from({ length: parts }, (_, i) => Math.floor(total / parts) + (i < total % parts ? 1 : 0));

/** `count` source addresses on the loopback network (127.0.1.1, 127.0.1.2, …). */
export const loopbackAddresses = (count: number) =>
  Array.from({ length: count }, (_, i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`);

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fisher–Yates, for the order of the variants in each iteration. */
export function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
