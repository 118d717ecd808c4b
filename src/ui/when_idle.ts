// Work that can wait runs when the main thread has nothing else to do, so that it never holds up a tap.

/**
 * Runs `work` once the main thread is idle, at the latest after `timeoutMs`; returns a cancel. Where the
 * browser cannot tell (an old WebView, the tests' DOM), it runs soon after, in a task of its own.
 */
export function whenIdle(work: () => void, timeoutMs = 1000): () => void {
  // Taken now: the cancel must reach the scheduler that took the work.
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = globalThis;
  if (typeof request === 'function' && typeof cancel === 'function') {
    const handle = request(() => work(), { timeout: timeoutMs });
    return () => cancel(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Resolves true once the wait `schedule` starts calls back, or false as soon as `signal` aborts (the wait
 * is cancelled then). `schedule` starts the wait and returns its cancel.
 */
export function untilScheduled(
  signal: AbortSignal,
  schedule: (done: () => void) => () => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(false);
      return;
    }
    const onAbort = () => {
      cancel();
      resolve(false);
    };
    const cancel = schedule(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    });
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** Resolves true once the main thread is idle (see whenIdle), or false as soon as `signal` aborts. */
export const untilIdle = (signal: AbortSignal, timeoutMs?: number): Promise<boolean> =>
  untilScheduled(signal, (done) => whenIdle(done, timeoutMs));
