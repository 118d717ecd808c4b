// The sandbox folds a referrer's accrued commission as part of the credit that accrued it. This sweep
// folds what that left behind: a process stopped between the credit's commit and its fold, or a credit
// written by another process on the same database file. At start, then every `sweepMs`.
import { foldPendingCommissions } from '../../core/logic/commission_fold';
import type { ServerData } from '../../core/logic/server_data';
import { startSweepTimer } from '../sweep_timer';

export function startCommissionSweeper(
  data: ServerData,
  options: { sweepMs: number; log: (line: string) => void },
): () => Promise<void> {
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  const sweep = () => {
    if (stopped) return;
    running = running
      .then(() => foldPendingCommissions(data))
      .then((report) => {
        if (report.folded + report.forfeited > 0)
          options.log(`Folded ${report.folded} accrued commissions for ${report.referrers} referrers.`);
      })
      .catch((error: unknown) => options.log(`Folding accrued commissions failed: ${String(error)}`));
  };
  const stopTimer = startSweepTimer(sweep, options.sweepMs);
  // Stopping waits for a sweep under way, so that it writes nothing to a database that is closing.
  return async () => {
    stopped = true;
    stopTimer();
    await running;
  };
}
