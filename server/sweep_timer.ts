// The sandbox's periodic sweeps (device messages, accrued commissions): one run at start, then one every
// `sweepMs`, on a timer that keeps no process alive. The sweep itself keeps its work and its errors.

/** Runs `sweep` now and every `sweepMs`; the answer stops the timer (a run under way is the sweep's). */
export function startSweepTimer(sweep: () => void, sweepMs: number): () => void {
  sweep();
  const timer = setInterval(sweep, sweepMs);
  timer.unref();
  return () => clearInterval(timer);
}
