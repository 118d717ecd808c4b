// Which screen each route shows. The router copies the argument record's members into the screen's
// parameters of the same names; every screen is wrapped so that a screen that fails to build shows the
// error screen in its place. The splash and sign-in screens are part of the first bundle; every other
// screen is loaded on first use with `lazyScreen(() => import('…').then((m) => m.TheScreen))`.
import type { ReactNode } from 'react';
import { SplashScreen } from '../../app/a_splash/splash_screen';
import { AuthScreen } from '../../app/b_auth/screen/auth_screen';
import { ScreenErrorBoundary } from '../../app/others/screen_error_boundary';
import { lazyScreen } from './lazy_screen';
import type { RouteName } from './routes';

type ScreenBuilder = (args: unknown) => ReactNode;

export function guarded(build: ScreenBuilder): ScreenBuilder {
  return (args) => <ScreenErrorBoundary>{build(args)}</ScreenErrorBoundary>;
}

export const screenBuilders: Readonly<Record<RouteName, ScreenBuilder>> = {
  SplashScreenRoute: guarded(() => <SplashScreen />),
  AuthScreenRoute: guarded(() => <AuthScreen />),
  DashboardScreenRoute: guarded(
    lazyScreen(() => import('../../app/c_dashboard/screens/dashboard_screen').then((m) => m.DashboardScreen)),
  ),
  EditProfileScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/_drawer/edit_profile_screen').then((m) => m.EditProfileScreen),
    ),
  ),
  WalletScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/wallet/screen/a_wallet_screen').then((m) => m.WalletScreen),
    ),
  ),
  InviteScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/a_home/invite/screen/invite_screen').then((m) => m.InviteScreen),
    ),
  ),
  ReferralHistoryScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/a_home/invite/screen/referral_history_screen').then(
        (m) => m.ReferralHistoryScreen,
      ),
    ),
  ),
  RewardHistoryScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/_drawer/reward_history/screen/reward_history_screen').then(
        (m) => m.RewardHistoryScreen,
      ),
    ),
  ),
  PartnerGameScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/a_home/partner_game_screen').then((m) => m.PartnerGameScreen),
    ),
  ),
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
  NotificationScreenRoute: guarded(
    lazyScreen(() =>
      import('../../app/c_dashboard/screens/_drawer/notification/screen/notification_screen').then(
        (m) => m.NotificationScreen,
      ),
    ),
  ),
};
