// The signed-in user's main screen: it runs the session start-up once per screen state, owns the
// selected tab and the back gesture, and shows the frame for the live user document (or the lock,
// waiting and error screens).

import { useProvider } from '@app/live/provider_scope';
import { getPlatform } from '@app/platform/platform';
import { showDeviceMessages } from '@app/services/device_message_service';
import { useRestartApp } from '@app/services/restart_app_service';
import { dismissAllOverlays, useBackHandler, useNavigator, useScreen } from '@app/ui';
import { useValueNotifier, ValueNotifier } from '@app/widgets/value_notifier';
import { useEffect, useReducer, useRef, useState } from 'react';
import { processValues } from '../../_initial/process_values';
import { AuthRepo } from '../../b_auth/repository/auth_repo';
import { ErrorScreen } from '../../others/error_screen';
import { HackerScreen } from '../../others/hacker_screen';
import { LoadingScreen } from '../../others/loading_screen';
import type { UserDataModel } from '../model/user_model';
import { userDataProvider } from '../provider/user_data_provider';
import { openAppCloseBox } from '../services/app_close_pop';
import { initDashboard } from '../services/init_dashboard';
import { prepareAllProviders } from '../services/prepare_providers';
import { DashboardScaffold } from './dashboard_scaffold';

export const HOME_TAB = 0;

/**
 * Whether this dashboard is still on the stack. A restart rebuilds every screen the navigator still
 * draws, including a dashboard that is only playing its exit after a sign-out replaced it: that one must
 * not start a session or sign out again.
 */
function useIsOnStack(): () => boolean {
  const navigator = useNavigator();
  const { key } = useScreen();
  return () => navigator.stack.some((entry) => entry.key === key);
}

/**
 * Signs out and restarts the whole app when this device is not the one the account is bound to. Once per
 * dashboard: the document may arrive again (or several times) before the sign-out has completed.
 */
function useDeviceBindingCheck(userData: UserDataModel | null) {
  const restart = useRestartApp();
  const isOnStack = useIsOnStack();
  const started = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every arrival of the document
  useEffect(() => {
    if (!userData || started.current || !isOnStack()) return;
    const { deviceID } = processValues;
    if (deviceID === '' || deviceID === userData.userDevice) return;
    started.current = true;
    void AuthRepo.signOut().then(restart, () => {});
  }, [userData, restart]);
}

export function DashboardScreen({ uid }: { uid: string }) {
  const [selectedTab] = useState(() => new ValueNotifier(HOME_TAB));
  const [drawerOpen] = useState(() => new ValueNotifier(false));
  useValueNotifier(selectedTab);

  const isOnStack = useIsOnStack();
  const [, buildAgain] = useReducer((builds: number) => builds + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per screen state
  useEffect(() => {
    if (!isOnStack()) return;
    const session = new AbortController();
    void initDashboard(uid, session.signal, prepareAllProviders, buildAgain);
    const stopMessages = showDeviceMessages();
    return () => {
      session.abort();
      stopMessages();
    };
  }, [uid]);

  const locked = processValues.isHacker;
  // The lock screen stands for the whole app: nothing under it answers (no menu, no tab, no close dialog
  // offering to "earn more"), so the sheets and dialogs of the frame go, and the back gesture leaves the
  // app as it does behind the root's gate screens.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the flag is read at each build; its change re-runs
  useEffect(() => {
    if (locked) dismissAllOverlays();
  }, [locked]);
  useBackHandler(() => {
    if (processValues.isHacker) void getPlatform().app.exit();
    else if (drawerOpen.value) drawerOpen.value = false;
    else if (selectedTab.value !== HOME_TAB) selectedTab.value = HOME_TAB;
    else void openAppCloseBox();
    // The dashboard itself is never popped by the back gesture.
    return true;
  });

  // The document's first arrival builds the whole frame: React renders it in slices, so a tap that
  // comes meanwhile is answered between them.
  const user = useProvider(userDataProvider(uid), { firstValueInSlices: true });
  const userData = user.status === 'value' ? user.value : null;
  useDeviceBindingCheck(userData);

  // The lock flag takes effect at the screen's next build: a new document, or the build that follows this
  // dashboard's own read of the flag.
  if (locked) return <HackerScreen />;
  if (user.status === 'loading') return <LoadingScreen />;
  if (user.status === 'error') return <ErrorScreen />;
  return <DashboardScaffold userData={user.value} selectedTab={selectedTab} drawerOpen={drawerOpen} />;
}
