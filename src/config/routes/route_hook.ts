// Sandbox builds only: `window.kovira.openRoute('WalletScreenRoute')` puts a screen that takes no
// arguments on top of the stack, so journeys can reach a screen before the control that opens it exists.
// It records the signed-in user as the current one first, as the dashboard does when it opens.
import { processValues } from '../../app/_initial/process_values';
import { getBackend } from '../../backend/backend';
import type { AppRouter } from './app_router';
import type { RouteName } from './routes';

declare module '../../platform/web/sandbox_api' {
  interface KoviraWindowHooks {
    openRoute?: (name: RouteName) => void;
  }
}

export function exposeRouteHook(win: Window, router: AppRouter): void {
  win.kovira = {
    ...win.kovira,
    openRoute: (name) => {
      const user = getBackend().auth.currentUser();
      if (processValues.currentUid === '' && user) processValues.currentUid = user.uid;
      void router.push({ name });
    },
  };
}
