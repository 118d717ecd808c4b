// `npm run bench`: the JavaScript shipped for the first screens; the ranking query at 100,000 and
// 1,000,000 users against raw SQLite; live fan-out of 7- and 50-row ranking frames to 100, 1,000 and
// 3,000 WebSocket clients against a plain `ws` broadcast; 50,000 listeners against one write; and the
// live ranking with 1,000 clients while credits arrive at 500 a second; credits per second through the
// postback endpoint against the same transactions written straight into SQLite; the wallet's payout
// history at 50 and 10,000 payouts; the leaderboard tab's redraw and the dashboard's start and card taps
// in a slowed-down Chromium; card taps in Chromium at 4× CPU slow-down. All traffic stays on loopback;
// every loop is bounded. Also: memory per live client at 10,000 clients against plain `ws`; every server
// query at 1,000,000 users (the run exits non-zero when one takes over 50 ms). Prints a JSON line per
// result. `--quick` runs a small version of each. `--only=ranking-feed`: the ranking's bytes and cost per
// watcher, listener against the CDN feed (bench/emulator_load_bench.ts runs on the emulators, apart).

import { benchCardTaps } from './card_tap_bench';
import { benchDashboard } from './dashboard_bench';
import { benchFirstScreenBundle, FIRST_SCREEN_BUDGET_KB } from './first_screen_bundle';
import { benchLeaderboard } from './leaderboard_bench';
import { benchLeaderboardTab } from './leaderboard_tab_bench';
import { benchListeners } from './listeners_bench';
import { benchFanout } from './live_bench';
import { benchLiveMemory } from './live_memory_bench';
import { benchPayoutHistory } from './payout_history_bench';
import { benchPostbacks } from './postback_bench';
import { benchQueries, QUERY_BUDGET_MS } from './queries_bench';
import { benchRanking } from './ranking_bench';
import { benchRankingFeedCost } from './ranking_feed_cost';

const quick = process.argv.includes('--quick');
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const runs = (name: string) => !only || only.split(',').includes(name);
const print = (bench: string, result: object) => console.log(JSON.stringify({ bench, ...result }));

if (runs('leaderboard')) {
  for (const users of quick ? [10_000] : [100_000, 1_000_000]) print('leaderboard', benchLeaderboard(users));
}
if (runs('fanout')) {
  for (const rows of [7, 50]) {
    for (const clients of quick ? [100] : [100, 1000, 3000]) {
      print('live-fanout', await benchFanout(rows, clients, quick ? 10 : 40));
    }
  }
}
if (runs('live-memory')) print('live-memory', await benchLiveMemory(quick ? 1000 : 10_000, quick ? 1 : 3));
if (runs('listeners')) print('listeners', await benchListeners(quick ? 5_000 : 50_000));
if (runs('ranking-feed')) {
  for (const rate of [0.56, 1]) print('ranking-feed-cost', benchRankingFeedCost(rate));
}
if (runs('ranking')) print('live-ranking', await benchRanking(quick ? 200 : 1000, quick ? 3 : 10));
if (runs('postbacks')) {
  for (const users of quick ? [1000] : [1000, 100_000, 1_000_000]) {
    print('postbacks', { goalPerSecond: 5000, ...(await benchPostbacks(users, quick ? 4000 : 20_000)) });
  }
}
if (runs('queries')) {
  const result = await benchQueries(quick ? 20_000 : 1_000_000);
  print('queries', { budgetMs: QUERY_BUDGET_MS, ...result });
  if (!result.pass) process.exitCode = 1;
}
if (runs('payouts')) print('payout-history', await benchPayoutHistory(quick ? 50 : 200));
if (runs('leaderboard-tab')) print('leaderboard-tab', await benchLeaderboardTab(quick ? 50 : 200));
// Last: the production builds they make set NODE_ENV for the rest of this process.
if (runs('card-taps')) print('card-taps', { cpuSlowdown: 4, ...(await benchCardTaps(quick ? 1 : 3)) });
if (runs('dashboard')) {
  const cpu = process.argv.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length);
  print('dashboard', await benchDashboard(cpu ? Number(cpu) : undefined));
}
if (runs('bundle')) {
  for (const backend of ['local', 'firebase'] as const) {
    const figures = await benchFirstScreenBundle(backend);
    print('first-screen-bundle', { budgetGzipKB: FIRST_SCREEN_BUDGET_KB, ...figures });
    if (figures.gzipKB > FIRST_SCREEN_BUDGET_KB) process.exitCode = 1;
  }
}
