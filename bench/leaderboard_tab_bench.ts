// The leaderboard tab in Chromium at 4× CPU slow-down: how much script one redraw costs when one of the
// 50 shown users gains a coin (the row is memoised by user id, so only that row should redraw), against
// the peer of the same ranking with all 50 users changed, measured interleaved in the same page.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { viteAliases } from '../path_aliases';
import { percentile } from './stats';

interface RankedRow {
  readonly id: string;
  readonly userName: string;
  readonly balanceToday: number;
}

function findChromium(): string {
  if (process.env.KOVIRA_CHROMIUM) return process.env.KOVIRA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('No Chromium on PATH; set KOVIRA_CHROMIUM');
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

async function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
    const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
    if (!file.startsWith(dir)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

export async function benchLeaderboardTab(iterations = 200) {
  const outDir = mkdtempSync(join(tmpdir(), 'kovira-lb-tab-'));
  const root = resolve(import.meta.dirname, 'leaderboard_tab');
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    resolve: { alias: viteAliases() },
    build: { outDir, emptyOutDir: true },
  });
  const { server, url } = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { bench?: { ready(): boolean } }).bench?.ready());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    let rows: RankedRow[] = Array.from({ length: 50 }, (_, i) => ({
      id: `user-${i}`,
      userName: `Player ${i}`,
      balanceToday: 1_000_000 - i * 1000,
    }));
    const redraw = (next: RankedRow[]) =>
      page.evaluate(
        (ranking) =>
          (window as unknown as { bench: { redraw(r: unknown): Promise<number> } }).bench.redraw(ranking),
        next,
      );
    await redraw(rows); // first draw of all rows, not measured

    const one: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < iterations; i++) {
      // One user (rank 20) gains a coin, keeping its place; or every user gains one.
      const variants: [number[], () => RankedRow[]][] = [
        [
          one,
          () =>
            rows.map((row, index) => (index === 19 ? { ...row, balanceToday: row.balanceToday + 1 } : row)),
        ],
        [all, () => rows.map((row) => ({ ...row, balanceToday: row.balanceToday + 1 }))],
      ];
      if (Math.random() < 0.5) variants.reverse();
      for (const [samples, change] of variants) {
        rows = change();
        samples.push(await redraw(rows));
      }
    }
    const shown = await page.getByTestId('rank-row').count();
    const summary = (samples: number[]) => ({
      p50: percentile(samples, 50),
      p95: percentile(samples, 95),
      max: Math.max(...samples),
    });
    const oneRow = summary(one);
    const allRows = summary(all);
    return {
      cpuSlowdown: 4,
      rowsShown: shown + 3,
      iterations,
      oneRowMs: oneRow,
      allRowsMs: allRows,
      ratioP50: oneRow.p50 / allRows.p50,
      withinFrame: oneRow.p95 <= 16,
    };
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify({ bench: 'leaderboard-tab', ...(await benchLeaderboardTab()) }));
}
