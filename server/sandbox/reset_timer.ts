// The sandbox's clock for the daily reset: at each 00:00 UTC it closes the day that just ended, and at
// start it finishes a reset that a restart interrupted. (Deployed, a scheduled function does this.)
import { msUntilNextUtcMidnight } from '../../core/functions/get_server_time';
import { closeDays, lastClosedDay, unfinishedReset } from '../../core/logic/daily_reset';
import type { ServerData } from '../../core/logic/server_data';

export function startResetTimer(data: ServerData, log: (line: string) => void): () => void {
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const run = async (day: string) => {
    try {
      for (const report of await closeDays(data, day)) {
        if (report.ran)
          log(
            `daily reset of ${report.day}: ${report.winners.length} prizes, ${report.zeroed} balances zeroed`,
          );
      }
    } catch (error) {
      log(`daily reset of ${day} failed: ${error instanceof Error ? error.message : 'unknown error'}`);
    }
  };
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(async () => {
      await run(lastClosedDay(data.now()));
      schedule();
    }, msUntilNextUtcMidnight(data.now()) + 50);
    timer.unref();
  };
  void (async () => {
    const day = lastClosedDay(data.now());
    if (await unfinishedReset(data, day).catch(() => false)) await run(day);
    schedule();
  })();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}
