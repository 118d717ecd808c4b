// Dialogs and bottom sheets of the process, top-most last. Module-level so that any code (a service, a
// repository, the root) can open one; `OverlayHost` renders them.
import type { ReactNode } from 'react';
import { afterDelay, OVERLAY_TRANSITION_MS } from '../motion';

export interface OverlayHandle<T = unknown> {
  /** Closes this overlay; its promise settles with `result`. Closing twice does nothing. */
  close(result?: T): void;
}

export interface DialogOptions<T = unknown> {
  readonly builder: (overlay: OverlayHandle<T>) => ReactNode;
  /** A tap outside closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /** The back action does not close the dialog; `onBackRefused` runs instead. */
  readonly refuseBack?: boolean;
  readonly onBackRefused?: () => void;
  readonly barrierColor?: string;
}

export interface BottomSheetOptions<T = unknown> {
  readonly builder: (overlay: OverlayHandle<T>) => ReactNode;
  /** A tap outside and a drag down close the sheet (default true); when false, both are refused. */
  readonly isDismissible?: boolean;
  /** Whether a dismissible sheet can be dragged down to close it (default true). */
  readonly enableDrag?: boolean;
  /** The back action does not close the sheet; `onBackRefused` runs instead. */
  readonly refuseBack?: boolean;
  readonly onBackRefused?: () => void;
  readonly backgroundColor?: string;
  readonly barrierColor?: string;
}

export interface OverlayRecord {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly render: () => ReactNode;
  readonly closeOnBarrier: boolean;
  readonly closeOnDrag: boolean;
  readonly refuseBack: boolean;
  readonly onBackRefused: (() => void) | undefined;
  readonly backgroundColor: string | undefined;
  readonly barrierColor: string;
  readonly closing: boolean;
  readonly close: (result?: unknown) => void;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

let records: readonly OverlayRecord[] = [];
let nextId = 0;
const listeners = new Set<() => void>();

function publish(next: readonly OverlayRecord[]): void {
  records = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlays(): readonly OverlayRecord[] {
  return records;
}

type RecordFields = Omit<OverlayRecord, 'id' | 'render' | 'closing' | 'close'>;

function open<T>(
  fields: RecordFields,
  builder: (overlay: OverlayHandle<T>) => ReactNode,
): Promise<T | undefined> {
  nextId += 1;
  const id = nextId;
  return new Promise<T | undefined>((settle) => {
    const close = (result?: unknown) => {
      const record = records.find((r) => r.id === id);
      if (!record || record.closing) return;
      publish(records.map((r) => (r.id === id ? { ...r, closing: true } : r)));
      settle(result as T | undefined);
      afterDelay(OVERLAY_TRANSITION_MS, () => publish(records.filter((r) => r.id !== id)));
    };
    const handle: OverlayHandle<T> = { close };
    publish([...records, { ...fields, id, render: () => builder(handle), closing: false, close }]);
  });
}

/** Shows a modal dialog; the promise settles with the value it is closed with (undefined when dismissed). */
export function showDialog<T = unknown>(options: DialogOptions<T>): Promise<T | undefined> {
  return open(
    {
      kind: 'dialog',
      closeOnBarrier: options.barrierDismissible ?? true,
      closeOnDrag: false,
      refuseBack: options.refuseBack ?? false,
      onBackRefused: options.onBackRefused,
      backgroundColor: undefined,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    },
    options.builder,
  );
}

/** Shows a modal bottom sheet; the promise settles with the value it is closed with. */
export function showBottomSheet<T = unknown>(options: BottomSheetOptions<T>): Promise<T | undefined> {
  const dismissible = options.isDismissible ?? true;
  return open(
    {
      kind: 'sheet',
      closeOnBarrier: dismissible,
      closeOnDrag: dismissible && (options.enableDrag ?? true),
      refuseBack: options.refuseBack ?? false,
      onBackRefused: options.onBackRefused,
      backgroundColor: options.backgroundColor,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
    },
    options.builder,
  );
}

function topOpen(): OverlayRecord | undefined {
  return records.filter((r) => !r.closing).at(-1);
}

/** Closes the top-most dialog or sheet; false when none is open. */
export function closeOverlay(result?: unknown): boolean {
  const top = topOpen();
  if (!top) return false;
  top.close(result);
  return true;
}

export function hasOpenOverlay(): boolean {
  return topOpen() !== undefined;
}

/**
 * The back action as the top-most overlay sees it: it closes the overlay, or is refused and runs the
 * overlay's own callback. False when no overlay is open, so the back action goes on to the screen.
 */
export function backOnTopOverlay(): boolean {
  const top = topOpen();
  if (!top) return false;
  if (top.refuseBack) top.onBackRefused?.();
  else top.close(undefined);
  return true;
}

/** Closes every dialog and sheet at once, without motion (a restart, or a fresh test). */
export function dismissAllOverlays(): void {
  const open = records.filter((r) => !r.closing);
  for (const record of open) record.close(undefined);
  publish([]);
}
