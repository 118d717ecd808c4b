// The root of the app below the restart wrapper: it owns the two gates (no internet, VPN active), shows
// their screens in place of the app while either is set, and runs the start-up work once per build.
import { type ReactNode, useEffect, useState } from 'react';
import type { AppRouter } from '../../config/routes/app_navigator';
import { getPlatform } from '../../platform/platform';
import { bindSystemBack, dismissAllOverlays, NavigatorView, OverlayHost } from '../../ui';
import './my_app.css';
import { NoInternetScreen } from '../others/no_internet_scree';
import { ScreenErrorBoundary } from '../others/screen_error_boundary';
import { VpnScreen } from '../others/vpn_screen';
import { checkAndUpdateUserDevice, checkIntenetConnectivity, initMyApp, vpnDetect } from './my_app_services';

export const VPN_RECHECK_MS = 3000;

const leaveApp = () => {
  void getPlatform().app.exit();
};

export function MyApp({ router }: { router: AppRouter }) {
  const [noInternet, setNoInternet] = useState(false);
  const [vpnActive, setVpnActive] = useState(false);

  useEffect(() => {
    let mounted = true;
    void checkAndUpdateUserDevice(() => mounted);
    // A failed essentials fetch keeps the values it had not reached and skips the attribution start.
    void initMyApp().catch(() => {});
    const endConnectivity = checkIntenetConnectivity(setNoInternet);
    const checkVpn = () => void vpnDetect(setVpnActive).catch(() => {});
    checkVpn();
    const timer = setInterval(checkVpn, VPN_RECHECK_MS);
    return () => {
      mounted = false;
      clearInterval(timer);
      endConnectivity();
    };
  }, []);

  const gated = noInternet || vpnActive;
  // A gate screen stands in for the whole app: the dialogs and sheets of the screens it hides go with
  // them (the screens ask again when they are built anew).
  useEffect(() => {
    if (gated) dismissAllOverlays();
  }, [gated]);
  // Behind a gate screen there is nothing to go back to: the back action leaves the app.
  useEffect(() => {
    const onBackButton = (listener: () => void) => getPlatform().app.onBackButton(listener);
    if (gated) return onBackButton(leaveApp);
    return bindSystemBack(router, { onExit: leaveApp, onBackButton });
  }, [gated, router]);

  let content: ReactNode;
  if (noInternet) content = <NoInternetScreen />;
  else if (vpnActive) content = <VpnScreen />;
  else
    content = (
      <>
        <NavigatorView navigator={router} />
        <OverlayHost navigator={router} />
      </>
    );
  return (
    <div className="kovira-root">
      <ScreenErrorBoundary>{content}</ScreenErrorBoundary>
    </div>
  );
}
