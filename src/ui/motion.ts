// Durations of the toolkit's own motion. Screens and overlays change state on these timers rather than
// on animation events, so the stack behaves the same where animations never run (tests, reduced motion).
export const SCREEN_TRANSITION_MS = 300;
export const OVERLAY_TRANSITION_MS = 220;
export const MESSAGE_BAR_TRANSITION_MS = 250;

/** Runs `step` after `ms`, or at once when there is no time to wait. */
export function afterDelay(ms: number, step: () => void): void {
  if (ms <= 0) step();
  else setTimeout(step, ms);
}
