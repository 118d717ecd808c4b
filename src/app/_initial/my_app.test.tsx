import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { setAppRouter } from '../../config/routes/app_navigator';
import { createAppRouter } from '../../config/routes/app_router';
import { RestartApp, useRestartApp } from '../../services/restart_app_service';
import { clockMovesOnlyByTicks } from '../../test/fake_clock_waits';
import { setUpSandboxAppEnv } from '../../test/sandbox_app_env';
import { MyApp, VPN_RECHECK_MS } from './my_app';
import { processValues } from './process_values';

const env = setUpSandboxAppEnv({ fakeTimers: true });

let restart: () => void = () => {};
function CaptureRestart() {
  const rebirth = useRestartApp();
  useEffect(() => {
    restart = rebirth;
  }, [rebirth]);
  return null;
}

function renderApp() {
  const router = createAppRouter();
  setAppRouter(router);
  render(
    <RestartApp>
      <CaptureRestart />
      <MyApp router={router} />
    </RestartApp>,
  );
  return router;
}

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('MyApp gates', () => {
  it('shows the VPN screen within one check and the app again when it is off', async () => {
    renderApp();
    await tick(10);
    expect(screen.queryByLabelText('VPN connected')).toBeNull();
    env.platform.vpnActive = true;
    await tick(VPN_RECHECK_MS);
    expect(screen.getByLabelText('VPN connected')).toBeInTheDocument();
    env.platform.vpnActive = false;
    await tick(VPN_RECHECK_MS);
    expect(screen.queryByLabelText('VPN connected')).toBeNull();
  });

  it('lets the no-internet screen win over the VPN screen, and follows only the watcher', async () => {
    env.platform.vpnActive = true;
    renderApp();
    await tick(10);
    act(() => env.platform.reportConnectivity('disconnected'));
    expect(screen.getByLabelText('No internet')).toBeInTheDocument();
    expect(screen.queryByLabelText('VPN connected')).toBeNull();
    act(() => env.platform.reportConnectivity('connected'));
    expect(screen.getByLabelText('VPN connected')).toBeInTheDocument();
  });

  it('returns to the screen the router held once the connection is back', async () => {
    const router = renderApp();
    await tick(10);
    act(() => {
      router.push({ name: 'WalletScreenRoute' });
    });
    await tick(1000);
    act(() => env.platform.reportConnectivity('disconnected'));
    act(() => env.platform.reportConnectivity('connected'));
    expect(router.current?.route.name).toBe('WalletScreenRoute');
    expect(await screen.findByRole('main', { name: 'Wallet' })).toBeInTheDocument();
  });
});

describe('RestartApp.rebirth', () => {
  it('keeps the process-wide values and the router, and runs exactly one gate timer', async () => {
    // The count of checks in four periods is exact only while real time does not move the clock as well.
    clockMovesOnlyByTicks();
    const router = renderApp();
    await tick(10);
    Object.assign(processValues, { fcmToken: 'token-1', currentUid: 'user-1' });
    const deviceID = processValues.deviceID;
    expect(deviceID).toBe('de71ce0000000a0a');

    for (let i = 0; i < 3; i++) {
      act(() => restart());
      await tick(10);
    }
    env.platform.vpnQueries = 0;
    await tick(VPN_RECHECK_MS * 4);
    // One timer: one query per tick (a leaked timer from an earlier generation would double them).
    expect(env.platform.vpnQueries).toBe(4);
    expect(processValues).toMatchObject({ fcmToken: 'token-1', currentUid: 'user-1', deviceID });
    expect(router.stack.length).toBeGreaterThan(0);
  });

  it('restarts from the gate screen: the gate comes back at once while its condition holds', async () => {
    env.platform.vpnActive = true;
    renderApp();
    await tick(10);
    expect(screen.getByLabelText('VPN connected')).toBeInTheDocument();
    act(() => restart());
    await tick(10);
    expect(screen.getByLabelText('VPN connected')).toBeInTheDocument();
    env.platform.vpnActive = false;
    act(() => restart());
    await tick(10);
    expect(screen.queryByLabelText('VPN connected')).toBeNull();
  });
});
