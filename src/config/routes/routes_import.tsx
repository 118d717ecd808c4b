// Which screen each route shows. The router copies the argument record's members into the screen's
// parameters of the same names; every screen is wrapped so that a screen that fails to build shows the
// error screen in its place. The splash and sign-in screens are part of the first bundle; every other
// screen is loaded on first use with `lazyScreen(() => import('…').then((m) => m.TheScreen))`.
import type { ReactNode } from 'react';
import { SplashScreen } from '../../app/a_splash/splash_screen';
import { AuthScreen } from '../../app/b_auth/screen/auth_screen';
import { NotBuiltScreen } from '../../app/others/not_built_screen';
import { ScreenErrorBoundary } from '../../app/others/screen_error_boundary';
import { lazyScreen } from './lazy_screen';
import type { RouteName } from './routes';

type ScreenBuilder = (args: unknown) => ReactNode;

export function guarded(build: ScreenBuilder): ScreenBuilder {
  return (args) => <ScreenErrorBoundary>{build(args)}</ScreenErrorBoundary>;
}

function notBuilt(screenName: string): ScreenBuilder {
  return () => <NotBuiltScreen screenName={screenName} />;
}

export const screenBuilders: Readonly<Record<RouteName, ScreenBuilder>> = {
  SplashScreenRoute: guarded(() => <SplashScreen />),
  AuthScreenRoute: guarded(() => <AuthScreen />),
  DashboardScreenRoute: guarded(
    lazyScreen(() => import('../../app/c_dashboard/screens/dashboard_screen').then((m) => m.DashboardScreen)),
  ),
  EditProfileScreenRoute: guarded(notBuilt('EditProfileScreen')),
  WalletScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/wallet/screen/a_wallet_screen').then((m) => m.WalletScreen),
    ),
  ),
  InviteScreenRoute: guarded(notBuilt('InviteScreen')),
  ReferralHistoryScreenRoute: guarded(notBuilt('ReferralHistoryScreen')),
  RewardHistoryScreenRoute: guarded(notBuilt('RewardHistoryScreen')),
  PartnerGameScreenRoute: guarded(notBuilt('PartnerGameScreen')),
  SelectPaymentMethodScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/wallet/screen/b_select_payment_method_screen').then(
        (m) => m.SelectPaymentMethodScreen,
      ),
    ),
  ),
  EnterPaymentDetailsScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/wallet/screen/c_enter_payment_details_screen').then(
        (m) => m.EnterPaymentDetailsScreen,
      ),
    ),
  ),
  RedeemCoinsScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/wallet/screen/d_redeem_coins_screen').then(
        (m) => m.RedeemCoinsScreen,
      ),
    ),
  ),
  NotificationScreenRoute: guarded(notBuilt('NotificationScreen')),
};
