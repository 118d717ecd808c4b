// How fast a tap on a provider card answers: the production build in Chromium at 360 × 690 with the CPU
// slowed down 4×, a signed-in user on the dashboard, the sandbox on loopback. Every card of the survey and
// task tabs is tapped in turn; each tap's interaction (pointer down to the next paint, from the browser's
// own event timing) is recorded, then the wall it opened is closed with the back key.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { completeUserDocument } from '../e2e/support/user_document';
import { startSandboxServer } from '../server/sandbox_server';
import { previewSandbox } from './preview_sandbox';
import { median, percentile } from './stats';

export interface CardTapResult {
  readonly taps: number;
  /** Taps whose interaction stayed under the browser's 16 ms reporting floor. */
  readonly underFloor: number;
  readonly p50Ms: number;
  readonly p98Ms: number;
  readonly maxMs: number;
  readonly budgetMs: number;
}

const cpuSlowdown = 4;
const eventTimingFloorMs = 16;

function chromiumPath(): string {
  if (process.env.KOVIRA_CHROMIUM) return process.env.KOVIRA_CHROMIUM;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A signed-in user with a complete document, bound to the device id the page will report. */
async function dashboardUser(server: string, deviceId: string) {
  const { account } = (await post(server, '/api/google/accounts/add', {
    displayName: 'Bench Tapper',
    email: `bench-${Date.now()}@example.com`,
    photoURL: null,
  })) as { account: { id: string } };
  const tokens = await post(server, '/api/google/choose', { accountId: account.id });
  const { user, sessionToken } = (await post(server, '/api/auth/signin', tokens)) as {
    user: { uid: string; email: string };
    sessionToken: string;
  };
  const fields: Record<string, unknown> = {
    ...completeUserDocument({ uid: user.uid, email: user.email, name: 'Bench Tapper', deviceId }),
    balanceAvailable: 500,
    ratingDone: true,
    referralCode: 'BENCH1',
  };
  for (const [field, value] of Object.entries(fields)) {
    await post(server, '/api/sandbox/set-field', { path: `users/${user.uid}`, field, value });
  }
  return { user, sessionToken };
}

/** The longest event of the interaction the last tap made, or null under the reporting floor. */
async function lastInteractionMs(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        // Event timing entries arrive after the paint; give them two frames and a little slack.
        setTimeout(() => {
          const store = (window as unknown as { __taps: { id: number; duration: number }[] }).__taps;
          const lastId = Math.max(0, ...store.map((entry) => entry.id));
          const durations = store.filter((entry) => entry.id === lastId).map((entry) => entry.duration);
          store.length = 0;
          resolve(lastId === 0 ? null : Math.max(...durations));
        }, 300);
      }),
  );
}

export async function benchCardTaps(rounds = 3): Promise<CardTapResult> {
  const { appPort, settings } = await previewSandbox();
  const server = await startSandboxServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', settings });
  const outDir = mkdtempSync(join(tmpdir(), 'kovira-taps-'));
  process.env.KOVIRA_SERVER_PORT = String(server.port);
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const site = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
  const address = site.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    if (!address) throw new Error('The preview server did not say where it listens');
    const deviceId = 'bench-device-taps';
    const { user, sessionToken } = await dashboardUser(server.url, deviceId);
    const page = await browser.newPage({ viewport: { width: 360, height: 690 }, hasTouch: true });
    await page.goto(new URL('assets/icons/coin.png', address).href);
    await page.evaluate(
      ([token, who, device]) => {
        localStorage.setItem('kovira.session', JSON.stringify({ token, user: who }));
        localStorage.setItem('kovira.store.disclosure', 'true');
        sessionStorage.setItem('kovira.sandbox.switches', JSON.stringify({ deviceId: device }));
      },
      [sessionToken, user, deviceId] as const,
    );
    await page.addInitScript(() => {
      const taps: { id: number; duration: number }[] = [];
      (window as unknown as { __taps: typeof taps }).__taps = taps;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (entry.interactionId) taps.push({ id: entry.interactionId, duration: entry.duration });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    });
    await page.goto(address);
    await page.getByRole('navigation', { name: 'Dashboard tabs' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const durations: number[] = [];
    let underFloor = 0;
    for (let round = 0; round < rounds; round += 1) {
      for (const tab of ['Surveys', 'Tasks'] as const) {
        await page
          .getByRole('navigation', { name: 'Dashboard tabs' })
          .getByRole('button', { name: tab })
          .click();
        const cards = page.getByRole('list', { name: tab }).getByRole('button');
        const count = await cards.count();
        for (let index = 0; index < count; index += 1) {
          await lastInteractionMs(page);
          await cards.nth(index).tap();
          const duration = await lastInteractionMs(page);
          if (process.env.KOVIRA_BENCH_VERBOSE)
            console.error(tab, await cards.nth(index).textContent(), duration);
          if (duration === null) {
            underFloor += 1;
            durations.push(eventTimingFloorMs);
          } else {
            durations.push(duration);
          }
          // Close whatever the tap opened (a wall or the in-app tab) before the next card.
          while ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
        }
      }
    }
    durations.sort((a, b) => a - b);
    return {
      taps: durations.length,
      underFloor,
      p50Ms: median(durations),
      p98Ms: percentile(durations, 98),
      maxMs: durations[durations.length - 1] ?? 0,
      budgetMs: 100,
    };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => site.httpServer.close(() => resolve()));
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(
    JSON.stringify({
      bench: 'card-taps',
      cpuSlowdown,
      ...(await benchCardTaps(Number(process.argv[2] ?? 3))),
    }),
  );
}
