// Which provider components' walls the screens show: those whose SDK the build integrates. A wall of a
// provider the build lacks could never open (every tap would answer with a failure), so its tiles are
// left out. Asked once at start, before the first screen; until then (and in tests that never ask)
// every wall shows, as in a build that integrates them all.
import { getPlatform } from '@app/platform/platform';
import type { ProviderName } from '@app/platform/port';

let integrated: ReadonlySet<ProviderName> | null = null;

/** Asks the platform once; a platform that cannot tell shows no component wall. */
export async function loadComponentAvailability(): Promise<void> {
  try {
    integrated = new Set(await getPlatform().providers.integrated());
  } catch {
    integrated = new Set();
  }
}

export function componentShown(provider: ProviderName): boolean {
  return integrated === null || integrated.has(provider);
}

/** Keeps the items that need no component or whose component shows. */
export function shownItems<T extends { readonly provider?: ProviderName }>(items: readonly T[]): T[] {
  return items.filter((item) => item.provider === undefined || componentShown(item.provider));
}

/** Forgets the answer; only tests do this. */
export function resetComponentAvailability(): void {
  integrated = null;
}
