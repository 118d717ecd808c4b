// The dashboard on a phone-sized, slowed-down Chromium: a production build served by `vite preview`,
// the sandbox backend in this process on 127.0.0.1, a signed-in user, 360 × 690 with the CPU slowed 4×
// (or `--cpu=N`) through CDP. Reported, as the median of five fresh launches:
// - from the splash's end (the dashboard route pushed) and from navigation to the home tab being
//   interactive: the balance drawn, a card in place, and the main thread free to answer (a posted task
//   runs); and from navigation to the first quiet window (no long task for QUIET_MS), with the long
//   tasks seen after the first frame, and the longest task from the splash's end to interactive;
// - a first tap on the game card sent while the first frame is still being made: its place is measured
//   beforehand in an unthrottled launch, and the page calls out to this process the moment the card
//   enters the document (before that frame's style, layout and paint), which taps there at once with
//   nothing run in the page first; included in INP, and reported on its own with where it landed;
// - the JavaScript loaded by then (chunks, raw and gzip bytes of the build's files);
// - INP of taps on home cards (the game card and slider cards): the longest event duration per tap.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startSandboxServer } from '../server/sandbox_server';
import { findChromium } from './chromium';
import { previewSandbox } from './preview_sandbox';
import { median, percentile } from './stats';

const DEFAULT_CPU_SLOWDOWN = 4;
const RUNS = 5;
const TAPS = 10;
/** How long after the dashboard is interactive the taps begin: a user who taps soon after start. */
const SETTLE_MS = 3000;
/** The quiet window: this long without a long task after the first interactive frame. */
const QUIET_MS = 1000;

async function post<T>(base: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

interface BenchUser {
  readonly sessionToken: string;
  readonly user: unknown;
  readonly deviceId: string;
}

/** A sandbox account with a complete document bound to the browser's sandbox device. */
async function createUser(base: string, n: number): Promise<BenchUser> {
  const { account } = await post<{ account: { id: string } }>(base, '/api/google/accounts/add', {
    displayName: `Bench User ${n}`,
    email: `bench-${n}-${Date.now()}@example.com`,
    photoURL: null,
  });
  const tokens = await post<object>(base, '/api/google/choose', { accountId: account.id });
  const { user, sessionToken } = await post<{ user: { uid: string; email: string }; sessionToken: string }>(
    base,
    '/api/auth/signin',
    tokens,
  );
  const deviceId = `bench-device-${user.uid}`;
  const fields: Record<string, unknown> = {
    balanceToday: 120,
    balanceAvailable: 1234567,
    ratingDone: false,
    referralCode: `BX${n}YZ1`,
    referralLink: '',
    socialFollowed: [],
    userAge: '18-24',
    userEmail: user.email,
    userGender: 'Not specified',
    userID: user.uid,
    userName: `Bench User ${n}`,
    userPhotoURL: 'null',
    referralEarning: 0,
    paymentMethod: '',
    userDevice: deviceId,
    countryIP: 'IN',
    countryResident: '',
    timeJoining: { __timestamp: new Date().toISOString() },
    adSeen: 0,
    paymentDetails: { payeeAccountNo: '', payeeName: '', payeePhone: '' },
  };
  for (const [field, value] of Object.entries(fields)) {
    await post(base, '/api/sandbox/set-field', { path: `users/${user.uid}`, field, value });
  }
  return { sessionToken, user, deviceId };
}

// The page probes are plain script text: a compiled function could carry the bundler's helpers, which
// do not exist in the page.

/**
 * Watches, from the first script of the page: the splash's end, the game card entering the document (the
 * first tap goes out then), the first interactive frame, and every long task.
 */
const PAGE_PROBE = `
(() => {
  const probe = {
    splashEnd: -1, cardInDocument: -1, drawn: -1, ready: -1, quiet: -1,
    longTasksAfterDrawn: 0, lastLongTaskEnd: 0, longTasks: [],
  };
  window.__dashboardProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const end = entry.startTime + entry.duration;
      probe.lastLongTaskEnd = Math.max(probe.lastLongTaskEnd, end);
      probe.longTasks.push([entry.startTime, entry.duration]);
      if (probe.drawn >= 0 && end > probe.drawn) probe.longTasksAfterDrawn++;
    }
  }).observe({ type: 'longtask', buffered: true });
  // The card's arrival in the document, seen in the same task that put it there (mutation records are
  // delivered at that task's end, before its frame is styled, laid out and painted).
  const arrivals = new MutationObserver(() => {
    if (probe.splashEnd < 0 && document.querySelector('[data-screen="DashboardScreenRoute"]')) {
      probe.splashEnd = performance.now();
    }
    if (probe.splashEnd < 0 || !document.querySelector('[aria-label="Play Games"]')) return;
    probe.cardInDocument = performance.now();
    arrivals.disconnect();
    if (window.__tapNow) window.__tapNow();
  });
  arrivals.observe(document, { childList: true, subtree: true });
  // Quiet: QUIET_MS after the first frame and after the last long task with none in between.
  const watchQuiet = () => {
    const since = Math.max(probe.drawn, probe.lastLongTaskEnd);
    if (performance.now() - since >= ${QUIET_MS}) { probe.quiet = since; return; }
    setTimeout(watchQuiet, 100);
  };
  const frame = () => {
    if (probe.splashEnd < 0 && document.querySelector('[data-screen="DashboardScreenRoute"]')) {
      probe.splashEnd = performance.now();
    }
    const balance = document.querySelector('[data-testid="home-balance"]');
    const card = document.querySelector('[aria-label="Play Games"]');
    if (probe.splashEnd >= 0 && balance && balance.textContent && card) {
      probe.drawn = performance.now();
      // The first task the main thread runs after that frame: a tap now would be answered.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.ready = performance.now();
        watchQuiet();
      };
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

/**
 * INP-style: for each tap, the longest duration among the events of that interaction; and where the
 * page's first pointer went down and when.
 */
const EVENT_PROBE = `
(() => {
  const byInteraction = new Map();
  window.__interactions = byInteraction;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      // Card taps only: the back key that closes each wall is not one.
      if (entry.name.startsWith('key')) continue;
      byInteraction.set(entry.interactionId, Math.max(byInteraction.get(entry.interactionId) || 0, entry.duration));
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  window.addEventListener('pointerdown', (event) => {
    if (window.__firstPointer) return;
    const target = event.target;
    window.__firstPointer = {
      onCard: !!(target && target.closest && target.closest('[aria-label="Play Games"]')),
      timeStamp: event.timeStamp,
    };
  }, { capture: true, passive: true });
})();
`;

/** Where a tap lands on the game card: its centre, in CSS pixels of the page. */
interface TapTarget {
  readonly x: number;
  readonly y: number;
}

interface RunResult {
  readonly interactiveMs: number;
  readonly interactiveFromNavigationMs: number;
  readonly quietFromNavigationMs: number;
  readonly longTasksAfterFirstFrame: number;
  /** The longest task that ran between the splash's end and interactive (0 when none was over 50 ms). */
  readonly longestTaskToInteractiveMs: number;
  /** Every long task from the splash's end to the quiet window, in order. */
  readonly longTasksAfterSplashMs: readonly number[];
  readonly firstTap: FirstTap;
  readonly drawnMs: number;
  readonly scripts: readonly string[];
  readonly tapMs: readonly number[];
}

/** The tap sent while the first frame was being made. */
interface FirstTap {
  /** Its longest event duration (0 when every event finished within 16 ms). */
  readonly ms: number;
  /** Whether its pointer landed on the game card. */
  readonly onCard: boolean;
  /** When the touch reached the page, after the card entered the document. */
  readonly landedAfterCardMs: number;
  /** Whether it reached the page before the main thread was free after the first frame. */
  readonly beforeInteractive: boolean;
}

interface ProbeState {
  readonly splashEnd: number;
  readonly cardInDocument: number;
  readonly drawn: number;
  readonly ready: number;
  readonly quiet: number;
  readonly longTasksAfterDrawn: number;
  readonly longTasks: readonly (readonly [number, number])[];
}

/** A fresh context signed in as the user, the probes installed, the CPU slowed; not navigated yet. */
async function signedInPage(
  browser: Browser,
  appUrl: string,
  user: BenchUser,
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 690 }, hasTouch: true });
  const page: Page = await context.newPage();
  await page.goto(`${appUrl}/assets/icons/coin.png`);
  await page.evaluate((u) => {
    localStorage.setItem('kovira.session', JSON.stringify({ token: u.sessionToken, user: u.user }));
    localStorage.setItem('kovira.store.disclosure', 'true');
    sessionStorage.setItem('kovira.sandbox.switches', JSON.stringify({ deviceId: u.deviceId }));
  }, user);
  await page.addInitScript({ content: PAGE_PROBE });
  await page.addInitScript({ content: EVENT_PROBE });
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}

async function waitForProbe(page: Page, field: 'ready' | 'quiet'): Promise<void> {
  await page
    .waitForFunction(
      (name) =>
        ((window as unknown as { __dashboardProbe: Record<string, number> }).__dashboardProbe[name] ?? -1) >=
        0,
      field,
      // Polled rarely: a check every frame would itself take the slowed main thread's time.
      { timeout: 60_000, polling: 500 },
    )
    .catch(async (error) => {
      await page.screenshot({ path: join(tmpdir(), 'kovira-dashboard-bench-failure.png') });
      console.error(await page.evaluate(() => (document.body.textContent ?? '').slice(0, 500)));
      throw error;
    });
}

/**
 * The game card's centre once the dashboard has settled, from a launch at full speed that is not
 * counted: the first tap of each counted launch goes there without asking the slowed page anything.
 */
async function measureTapTarget(browser: Browser, appUrl: string, user: BenchUser): Promise<TapTarget> {
  const { context, page } = await signedInPage(browser, appUrl, user, 1);
  try {
    await page.goto(`${appUrl}/`);
    await waitForProbe(page, 'quiet');
    const box = await page.getByRole('button', { name: 'Play Games' }).boundingBox();
    if (!box) throw new Error('The game card is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

async function oneLaunch(
  browser: Browser,
  appUrl: string,
  user: BenchUser,
  cpuSlowdown: number,
  target: TapTarget,
): Promise<RunResult> {
  const { context, page } = await signedInPage(browser, appUrl, user, cpuSlowdown);
  try {
    // The first tap, sent the moment the card enters the document, at its measured centre. A mouse click
    // rather than a touch: DevTools holds an injected touch in the browser until the page has made its
    // next frame (in a trace: created, then forwarded to the page 120 ms later, once that frame was done),
    // so a touch could never land inside the first frame; a click is handed to the page at once, as the
    // system hands it a finger's touch.
    let firstTap: Promise<void> = Promise.resolve();
    await page.exposeFunction('__tapNow', () => {
      firstTap = page.mouse.click(target.x, target.y);
    });
    await page.goto(`${appUrl}/`);
    await waitForProbe(page, 'ready');
    await firstTap;
    await waitForProbe(page, 'quiet');
    const first = await firstTapOf(page);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    const probe = await page.evaluate(() => {
      const p = (window as unknown as { __dashboardProbe: ProbeState }).__dashboardProbe;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.name.endsWith('.js') && r.responseEnd <= p.ready)
        .map((r) => new URL(r.name).pathname);
      return { ...p, scripts };
    });
    const tapMs: number[] = [];
    await page.waitForTimeout(SETTLE_MS);
    for (let i = 0; i < TAPS; i++) {
      const card =
        i % 2 === 0
          ? page.getByRole('button', { name: 'Play Games' })
          : page.locator('[data-testid="offer-slider"] [data-shown="true"] [role="button"]').first();
      // A raw touch at the card's centre: Playwright's own checks would run in the page during the tap.
      const box = await card.boundingBox();
      if (!box) throw new Error('The card to tap is not on screen');
      await page.waitForTimeout(300);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(400);
      // Back closes the wall the tap opened.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(500);
    tapMs.push(
      ...(await page.evaluate(() => [
        ...(window as unknown as { __interactions: Map<number, number> }).__interactions.values(),
      ])),
    );
    // Tasks overlapping the span from the splash's end to interactive, and every one from the splash on.
    const afterSplash = probe.longTasks.filter(([start, duration]) => start + duration > probe.splashEnd);
    const toInteractive = afterSplash
      .filter(([start]) => start < probe.ready)
      .map(([, duration]) => duration);
    return {
      interactiveMs: probe.ready - probe.splashEnd,
      interactiveFromNavigationMs: probe.ready,
      quietFromNavigationMs: probe.quiet,
      longTasksAfterFirstFrame: probe.longTasksAfterDrawn,
      longestTaskToInteractiveMs: Math.max(0, ...toInteractive),
      longTasksAfterSplashMs: afterSplash.map(([, duration]) => duration),
      firstTap: {
        ...first,
        landedAfterCardMs: first.landedAt - probe.cardInDocument,
        beforeInteractive: first.landedAt >= 0 && first.landedAt < probe.ready,
      },
      drawnMs: probe.drawn - probe.splashEnd,
      scripts: probe.scripts,
      tapMs,
    };
  } finally {
    await context.close();
  }
}

/** The page's first interaction: its longest event duration, whether it hit the card, when it came in. */
function firstTapOf(page: Page): Promise<{ ms: number; onCard: boolean; landedAt: number }> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __interactions: Map<number, number>;
      __firstPointer?: { onCard: boolean; timeStamp: number };
    };
    const first = [...w.__interactions.keys()].sort((a, b) => a - b)[0];
    return {
      ms: first === undefined ? 0 : (w.__interactions.get(first) ?? 0),
      onCard: w.__firstPointer?.onCard ?? false,
      landedAt: w.__firstPointer?.timeStamp ?? -1,
    };
  });
}

export async function benchDashboard(cpuSlowdown = DEFAULT_CPU_SLOWDOWN): Promise<Record<string, unknown>> {
  const loadBefore = loadavg()[0] ?? 0;
  const outDir = mkdtempSync(join(tmpdir(), 'kovira-dashboard-'));
  const { appPort, settings } = await previewSandbox();
  const sandbox = await startSandboxServer({ port: 0, dbFile: ':memory:', settings });
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const backend = `http://127.0.0.1:${sandbox.port}`;
    server = await preview({
      logLevel: 'silent',
      build: { outDir },
      preview: {
        host: '127.0.0.1',
        port: appPort,
        strictPort: true,
        proxy: { '/api': backend, '/l/': backend, '/ws': { target: backend, ws: true } },
      },
    });
    const appUrl = `http://127.0.0.1:${appPort}`;
    browser = await chromium.launch({ executablePath: findChromium() });
    const target = await measureTapTarget(browser, appUrl, await createUser(sandbox.url, RUNS));
    const runs: RunResult[] = [];
    for (let run = 0; run < RUNS; run++) {
      const user = await createUser(sandbox.url, run);
      runs.push(await oneLaunch(browser, appUrl, user, cpuSlowdown, target));
    }
    const interactive = runs.map((r) => r.interactiveMs);
    const scripts = [...new Set(runs.flatMap((r) => r.scripts))];
    let raw = 0;
    let gzip = 0;
    for (const script of scripts) {
      const bytes = readFileSync(join(outDir, script));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    const taps = runs.flatMap((r) => r.tapMs);
    const firstTaps = runs.map((r) => r.firstTap);
    const round = (ms: number) => Math.round(ms);
    const longest = runs.map((r) => r.longestTaskToInteractiveMs);
    return {
      cpuSlowdown,
      runs: RUNS,
      // The machine's 1-minute load average before the build and after the last launch.
      load1: { before: Math.round(loadBefore * 10) / 10, after: Math.round((loadavg()[0] ?? 0) * 10) / 10 },
      interactiveAfterSplashMs: { median: round(median(interactive)), each: interactive.map(round) },
      interactiveFromNavigationMs: {
        median: round(median(runs.map((r) => r.interactiveFromNavigationMs))),
        each: runs.map((r) => round(r.interactiveFromNavigationMs)),
      },
      quietFromNavigationMs: {
        quietWindowMs: QUIET_MS,
        median: round(median(runs.map((r) => r.quietFromNavigationMs))),
        each: runs.map((r) => round(r.quietFromNavigationMs)),
      },
      longTasksAfterFirstFrame: runs.map((r) => r.longTasksAfterFirstFrame),
      longestTaskSplashToInteractiveMs: { worst: round(Math.max(...longest)), each: longest.map(round) },
      longTasksAfterSplashMs: runs.map((r) => r.longTasksAfterSplashMs.map(round)),
      firstFrameTap: {
        target: { x: round(target.x), y: round(target.y) },
        each: firstTaps.map((t) => round(t.ms)),
        worstMs: round(Math.max(...firstTaps.map((t) => t.ms))),
        over100Ms: firstTaps.filter((t) => t.ms > 100).length,
        onCard: firstTaps.filter((t) => t.onCard).length,
        // When each touch reached the page after the card entered the document, and how many came in
        // before the main thread was free after the first frame (inside that frame's work).
        landedAfterCardMs: firstTaps.map((t) => round(t.landedAfterCardMs)),
        landedBeforeInteractive: firstTaps.filter((t) => t.beforeInteractive).length,
      },
      balanceDrawnAfterSplashMs: round(median(runs.map((r) => r.drawnMs))),
      budgetMs: 1000,
      javascriptByThen: {
        chunks: scripts.length,
        rawKB: Math.round(raw / 102.4) / 10,
        gzipKB: Math.round(gzip / 102.4) / 10,
      },
      cardTaps: {
        // Every tap: the first one in the first frame and the later ones, SETTLE_MS on.
        taps: (TAPS + 1) * RUNS,
        // Taps whose every event finished within 16 ms leave no entry at all.
        slowEntries: taps.length,
        inpMs: taps.length === 0 ? 0 : round(percentile(taps, 98)),
        medianMs: taps.length === 0 ? 0 : round(median(taps)),
        each: [...taps].sort((a, b) => a - b).map(round),
        worstMs: taps.length === 0 ? 0 : round(Math.max(...taps)),
        budgetMs: 100,
      },
    };
  } finally {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.httpServer.close(() => resolve()) : resolve()));
    await sandbox.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cpu = Number(
    process.argv.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length) ?? DEFAULT_CPU_SLOWDOWN,
  );
  console.log(JSON.stringify({ bench: 'dashboard', ...(await benchDashboard(cpu)) }));
}
