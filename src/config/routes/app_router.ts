// The route table of the app, created once for the process at launch: thirteen routes in their order of
// registration, each with its transition and screen. A restart builds a new root around the same router.
// Only the launch and tests import this module; screens navigate through app_navigator.ts.
import { createNavigator, type Route, type RouteSettings, type Transition } from '../../ui';
import type { AppRouter } from './app_navigator';
import { type RouteName, SplashScreenRoute } from './routes';
import { screenBuilders } from './routes_import';

export const routeTable: readonly { readonly name: RouteName; readonly transition: Transition }[] = [
  { name: 'SplashScreenRoute', transition: 'zoom-in' },
  { name: 'AuthScreenRoute', transition: 'zoom-in' },
  { name: 'DashboardScreenRoute', transition: 'zoom-in' },
  { name: 'EditProfileScreenRoute', transition: 'from-left' },
  { name: 'WalletScreenRoute', transition: 'from-right' },
  { name: 'InviteScreenRoute', transition: 'from-bottom' },
  { name: 'ReferralHistoryScreenRoute', transition: 'from-right' },
  { name: 'RewardHistoryScreenRoute', transition: 'from-left' },
  { name: 'PartnerGameScreenRoute', transition: 'from-right' },
  { name: 'SelectPaymentMethodScreenRoute', transition: 'from-right' },
  { name: 'EnterPaymentDetailsScreenRoute', transition: 'from-right' },
  { name: 'RedeemCoinsScreenRoute', transition: 'from-right' },
  { name: 'NotificationScreenRoute', transition: 'from-left' },
];

const transitions = new Map(routeTable.map((entry) => [entry.name, entry.transition]));

/** Builds a named route's screen; null for a name the table does not hold. */
export function generateRoute(settings: RouteSettings): Route | null {
  const name = settings.name as RouteName;
  const transition = transitions.get(name);
  if (!transition) return null;
  const build = screenBuilders[name];
  return { name, args: settings.args, transition, build: () => build(settings.args) };
}

/** A new router whose first screen is the splash screen (the path "/"). */
export function createAppRouter(): AppRouter {
  return createNavigator({ initialRoutes: [SplashScreenRoute()], onGenerateRoute: generateRoute });
}
