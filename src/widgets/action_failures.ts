// Where a failure of a button's action ends up. The action reports its own failures to the user; one that
// still escapes must neither turn into success nor into an unhandled rejection, so it is handed to the
// platform's error reporting (the browser's `reportError`, which logs it without stopping the page).
type FailureSink = (error: unknown) => void;

function platformReport(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
}

let sink: FailureSink = platformReport;

export function reportActionFailure(error: unknown): void {
  sink(error);
}

/** Sends escaped action failures somewhere else (a crash reporter, a test); returns the undo. */
export function setActionFailureSink(next: FailureSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
