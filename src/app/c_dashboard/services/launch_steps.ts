// The steps every launcher shares: the "Initilazing..." message first, a component's open request with its
// repair on failure, and a preparation whose failure stays silent.
import type { ProviderArgs, ProviderComponent } from '@app/platform/port';
import { showToast } from '@app/widgets/custom_dialogs';

export const initialisingMessage = 'Initilazing...';

const hiddenPageWaitMs = 100;

/** A transient message that may not reach the screen; a toast that fails must not break a launch. */
export function toast(message?: string): void {
  showToast(message).catch(() => {});
}

/**
 * Resolves once the screen has painted what the tap changed (the "Initilazing..." message), so that
 * building a wall never delays the tap's own answer.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame !== 'function') {
      later();
      return;
    }
    requestAnimationFrame(later);
    // A hidden page paints no frames; the wall must open all the same.
    setTimeout(resolve, hiddenPageWaitMs);
  });
}

/** Sends a preparation request; a failed preparation is silent, the next failed open repairs it. */
export async function prepare(
  component: ProviderComponent,
  operation: string,
  args: ProviderArgs,
): Promise<boolean> {
  try {
    await component.invoke(operation, args);
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks a component to show its wall and waits for the answer; a failure of any kind prepares the provider
 * again (not waited for) and shows the generic message, so the user can simply tap again.
 */
export async function openComponent(
  component: ProviderComponent,
  operation: string,
  args: ProviderArgs | undefined,
  prepareAgain: () => Promise<void>,
): Promise<void> {
  toast(initialisingMessage);
  await afterPaint();
  try {
    await component.invoke(operation, args);
  } catch {
    void prepareAgain();
    toast();
  }
}
