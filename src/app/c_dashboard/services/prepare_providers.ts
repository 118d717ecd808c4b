// Every provider component the build integrates is prepared with the user id when a dashboard starts, in
// this order; none is waited for, and each launcher retries its own preparation when opening its wall
// fails. A component the build lacks would only refuse, so it is not asked.
import { appConstant } from '@app/constants/app_constant';
import type { ProviderName } from '@app/platform/port';
import { componentShown } from './component_availability';

export function prepareAllProviders(): void {
  const { task, survey, playime } = appConstant;
  const steps: [ProviderName, () => Promise<void>][] = [
    ['youmi', () => task.initYoumi()],
    ['offertoro', () => task.initOfferto()],
    ['adgate', () => task.initAdgateMedia()],
    ['pollfish', () => survey.initPollfish()],
    ['cpx', () => survey.initCPX()],
    ['bitlabs', () => survey.initBitlabs()],
    ['theoremreach', () => survey.initTheoremReach()],
    ['adjoe', () => playime.initAdjoe()],
  ];
  for (const [provider, step] of steps) if (componentShown(provider)) void step();
}
