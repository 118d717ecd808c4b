// The message bar (snackbar) at the bottom of the screen. One at a time: a new bar replaces the shown one.
import { afterDelay, MESSAGE_BAR_TRANSITION_MS } from '../motion';

export interface MessageBarAction {
  readonly label: string;
  readonly color?: string;
  readonly onPressed: () => void;
}

export interface MessageBarOptions {
  /** Shown as written: line breaks ("\n") and blank lines are kept. */
  readonly content: string;
  readonly durationMs?: number;
  readonly action?: MessageBarAction;
  /** The swipe that dismisses the bar (default 'down'). */
  readonly swipeToDismiss?: 'down' | 'none';
}

export type MessageBarCloseReason = 'timeout' | 'swipe' | 'action' | 'replaced' | 'closed';

export interface MessageBarHandle {
  close(): void;
  /** Settles once the bar has gone, with the reason it went. */
  readonly closed: Promise<MessageBarCloseReason>;
}

export interface MessageBarRecord {
  readonly id: number;
  readonly options: MessageBarOptions;
  readonly closing: boolean;
  readonly close: (reason: MessageBarCloseReason) => void;
}

const DEFAULT_DURATION_MS = 4000;

let current: MessageBarRecord | null = null;
let nextId = 0;
const listeners = new Set<() => void>();

function publish(next: MessageBarRecord | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeMessageBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getMessageBar(): MessageBarRecord | null {
  return current;
}

export function showMessageBar(options: MessageBarOptions): MessageBarHandle {
  nextId += 1;
  const id = nextId;
  let settle: (reason: MessageBarCloseReason) => void = () => {};
  const closed = new Promise<MessageBarCloseReason>((done) => {
    settle = done;
  });
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const close = (reason: MessageBarCloseReason) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    settle(reason);
    if (current?.id !== id) return;
    if (reason === 'replaced') return; // the new bar takes the slot at once
    publish({ ...current, closing: true });
    afterDelay(MESSAGE_BAR_TRANSITION_MS, () => {
      if (current?.id === id) publish(null);
    });
  };

  current?.close('replaced');
  publish({ id, options, closing: false, close });
  timer = setTimeout(() => close('timeout'), options.durationMs ?? DEFAULT_DURATION_MS);
  return { close: () => close('closed'), closed };
}

export function hideMessageBar(): void {
  current?.close('closed');
}

/** Removes the bar at once, without motion (a restart, or a fresh test). */
export function clearMessageBar(): void {
  current?.close('closed');
  publish(null);
}
