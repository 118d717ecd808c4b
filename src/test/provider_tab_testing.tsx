// What the survey and task tab tests share: the tab in a provider scope against the sandbox, provider
// components that record every request, and readers of the grid's cells.
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { processValues, resetProcessValues } from '../app/_initial/process_values';
import { InitPlayTime } from '../app/c_dashboard/services/init_playtime';
import { InitSurvey } from '../app/c_dashboard/services/init_survey';
import { InitTask } from '../app/c_dashboard/services/init_task';
import { ProviderScope } from '../live/provider_scope';
import { ProviderStore } from '../live/provider_store';
import { setPlatform } from '../platform/platform';
import { createRecordingProviders, type RecordingProviders } from './recording_providers';
import type { SandboxAppEnv } from './sandbox_app_env';

const stores: ProviderStore[] = [];

export const testUid = 'Zq3xT9bKc2WnR8vLm4PaYs7dEf1H';

export function setUpRecordingProviders(env: SandboxAppEnv): { readonly providers: RecordingProviders } {
  let providers: RecordingProviders | undefined;
  beforeEach(() => {
    resetProcessValues();
    processValues.currentUid = testUid;
    InitSurvey.resetInstance();
    InitTask.resetInstance();
    InitPlayTime.resetInstance();
    providers = createRecordingProviders();
    setPlatform({ ...env.platform, providers });
  });
  afterEach(() => {
    for (const store of stores.splice(0)) store.dispose();
    resetProcessValues();
  });
  return {
    get providers() {
      if (!providers) throw new Error('not set up');
      return providers;
    },
  };
}

export async function renderTab(tab: ReactNode): Promise<void> {
  const store = new ProviderStore();
  stores.push(store);
  render(<ProviderScope store={store}>{tab}</ProviderScope>);
  // Lets the one promotions read arrive.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
}

export interface CellView {
  readonly title: string;
  readonly tag: string;
  readonly art: string;
  readonly artHeight: string;
  readonly color: string;
  readonly badgeTop: string | null;
  readonly promoId: string | null;
}

export function readCells(label: string): CellView[] {
  return within(screen.getByRole('list', { name: label }))
    .getAllByRole('listitem')
    .map((item) => {
      const card = within(item).getByRole('button');
      const texts = [...card.querySelectorAll('span')].map((span) => span.textContent ?? '');
      const art = card.querySelector('img');
      const arch = card.firstElementChild as HTMLElement;
      const badge = item.querySelector('[data-promo-badge]')?.parentElement as HTMLElement | undefined;
      return {
        tag: texts[0] ?? '',
        title: texts[2] ?? '',
        art: art?.getAttribute('src')?.replace(/^.*assets\/icons\//, '') ?? '',
        artHeight: art?.style.height ?? '',
        color: arch.style.background,
        badgeTop: badge ? badge.style.top : null,
        promoId: item.querySelector('[data-promo-id]')?.getAttribute('data-promo-id') ?? null,
      };
    });
}

/** Waits past the next frame, by which a launch has sent what it sends after its message is painted. */
export function afterNextFrame(): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => setTimeout(resolve, 5));
      }),
  );
}
