// The dashboard on the sandbox backend in this process, for component tests: a signed-in account with a
// complete user document, the app's router showing the dashboard inside a restartable root, and helpers to
// let time pass under fake timers.

import type { DocumentData } from '@app/backend/port';
import { setAppRouter } from '@app/config/routes/app_navigator';
import { createAppRouter } from '@app/config/routes/app_router';
import { DashboardScreenRoute } from '@app/config/routes/routes';
import { RestartApp, useRestartApp } from '@app/services/restart_app_service';
import { type SandboxAppEnv, setUpSandboxAppEnv } from '@app/test/sandbox_app_env';
import { dismissAllOverlays, dispatchSystemBack, NavigatorView, OverlayHost } from '@app/ui';
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetProcessValues } from '../../_initial/process_values';
import { newAccountRecord } from '../../b_auth/repository/new_account';
import { InitPlayTime } from '../services/init_playtime';
import { InitSurvey } from '../services/init_survey';
import { InitTask } from '../services/init_task';

let env: SandboxAppEnv | null = null;
function currentEnv(): SandboxAppEnv {
  if (!env) throw new Error('setUpDashboardEnv() was not called in this file');
  return env;
}

/** One sandbox per test file, fresh process values and launchers per test. */
export function setUpDashboardEnv(): SandboxAppEnv {
  // A busy machine slows the real sandbox; the fake clock keeps the assertions exact all the same.
  vi.setConfig({ testTimeout: 60_000 });
  env = setUpSandboxAppEnv({ fakeTimers: true });
  // The route loads the screen lazily; loaded once here, it is at hand for every test.
  beforeAll(async () => {
    await import('../screens/dashboard_screen');
  });

  beforeEach(() => {
    resetProcessValues();
    InitSurvey.resetInstance();
    InitTask.resetInstance();
    InitPlayTime.resetInstance();
  });

  afterEach(async () => {
    act(() => dismissAllOverlays());
    cleanup();
    // The sandbox flushes live changes on its next turn; let that turn run before the timers turn real.
    await vi.advanceTimersByTimeAsync(50);
    vi.restoreAllMocks();
  });
  return env;
}

export { clockMovesOnlyByTicks, tick, until } from '@app/test/fake_clock_waits';

export async function signedInUser(fields: DocumentData = {}): Promise<string> {
  const credential = await currentEnv().client.googleSignIn.signIn();
  if (!credential) throw new Error('no account chosen');
  const user = await currentEnv().client.auth.signInWithCredential(credential);
  const record = newAccountRecord({
    uid: user.uid,
    displayName: 'Dash Tester',
    email: `${user.uid}@example.com`,
    photoURL: null,
    referralCode: 'ABC1234',
    deviceID: 'device-A',
    now: new Date(),
  });
  currentEnv().harness.admin.setDoc(`users/${user.uid}`, { ...record.toSnapshot(), ...fields });
  return user.uid;
}

export let generations = 0;
let restartApp: () => void = () => {};
function Probe() {
  const rebirth = useRestartApp();
  useEffect(() => {
    generations += 1;
    restartApp = rebirth;
  }, [rebirth]);
  return null;
}

export async function renderDashboard(uid: string) {
  generations = 0;
  const router = createAppRouter();
  setAppRouter(router);
  router.replaceAll([DashboardScreenRoute({ uid })]);
  render(
    <RestartApp>
      <Probe />
      <NavigatorView navigator={router} />
      <OverlayHost navigator={router} />
    </RestartApp>,
  );
  const onExit = vi.fn();
  return {
    router,
    onExit,
    back: () => act(() => void dispatchSystemBack(router, onExit)),
    restart: () => act(() => restartApp()),
  };
}
