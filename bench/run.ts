// `npm run bench`: the JavaScript shipped for the first screens, the leaderboard query at 100,000 and 1,000,000 users against raw SQLite, then live
// fan-out latency to 1,000 WebSocket clients on 127.0.0.1. Prints a JSON summary per benchmark.
// Pass `--quick` for a small run (10,000 users, 200 clients).
import { benchFirstScreenBundle } from './first_screen_bundle';
import { benchLeaderboard } from './leaderboard_bench';
import { benchLive } from './live_bench';

const quick = process.argv.includes('--quick');
const sizes = quick ? [10_000] : [100_000, 1_000_000];

for (const backend of ['local', 'firebase'] as const) {
  console.log(
    JSON.stringify({
      bench: 'first-screen-bundle',
      budgetGzipKB: 150,
      ...(await benchFirstScreenBundle(backend)),
    }),
  );
}
for (const users of sizes) {
  console.log(JSON.stringify({ bench: 'leaderboard', ...benchLeaderboard(users) }));
}
console.log(JSON.stringify({ bench: 'live', ...(await benchLive(quick ? 200 : 1000, quick ? 50 : 200)) }));
