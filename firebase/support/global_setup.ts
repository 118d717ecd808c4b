// Starts the emulators once for the Firebase suites and stops them afterwards; tells the suites why they
// are skipped when this machine cannot run them.
import type { TestProject } from 'vitest/node';
import {
  emulatorsUnavailable,
  type RunningEmulators,
  startEmulators,
} from '../../scripts/firebase_emulators';
import { ALLOW_LIST_SETTING, ALLOW_LISTED_SENDER } from './postback_senders';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Why the Firebase suites cannot run here, or '' when the emulators are up. */
    firebaseSkipReason: string;
    firebaseEmulatorEnv: Record<string, string>;
  }
}

let running: RunningEmulators | null = null;

export async function setup(project: TestProject): Promise<void> {
  const reason = emulatorsUnavailable();
  if (reason) {
    console.log(`Firebase suites skipped: ${reason}`);
    project.provide('firebaseSkipReason', reason);
    project.provide('firebaseEmulatorEnv', {});
    return;
  }
  running = await startEmulators({
    functions: true,
    hosting: 'stub',
    functionsEnv: { [ALLOW_LIST_SETTING]: ALLOW_LISTED_SENDER },
  });
  project.provide('firebaseSkipReason', '');
  project.provide('firebaseEmulatorEnv', running.env);
}

export async function teardown(): Promise<void> {
  await running?.stop();
  running = null;
}
