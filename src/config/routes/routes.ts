// Route objects: a route's name and, for five routes, its argument record. Screens open each other only
// through these through the navigator (app_navigator.ts; app_router.ts holds the table that builds their screens).
import {
  DashboardScreenRouteArgs,
  EditProfileScreenRouteArgs,
  EnterPaymentDetailsScreenRouteArgs,
  InviteScreenRouteArgs,
  NotificationScreenRouteArgs,
} from './route_args';

export type RouteName =
  | 'SplashScreenRoute'
  | 'AuthScreenRoute'
  | 'DashboardScreenRoute'
  | 'EditProfileScreenRoute'
  | 'WalletScreenRoute'
  | 'InviteScreenRoute'
  | 'ReferralHistoryScreenRoute'
  | 'RewardHistoryScreenRoute'
  | 'PartnerGameScreenRoute'
  | 'SelectPaymentMethodScreenRoute'
  | 'EnterPaymentDetailsScreenRoute'
  | 'RedeemCoinsScreenRoute'
  | 'NotificationScreenRoute';

export interface PageRouteInfo<Args = undefined> {
  readonly name: RouteName;
  readonly args: Args;
}

function route<Args>(name: RouteName, args: Args): PageRouteInfo<Args> {
  return Object.freeze({ name, args });
}

export const SplashScreenRoute = (): PageRouteInfo => route('SplashScreenRoute', undefined);
export const AuthScreenRoute = (): PageRouteInfo => route('AuthScreenRoute', undefined);
export const DashboardScreenRoute = (args: { uid: string }) =>
  route('DashboardScreenRoute', new DashboardScreenRouteArgs(args));
export const EditProfileScreenRoute = (args: ConstructorParameters<typeof EditProfileScreenRouteArgs>[0]) =>
  route('EditProfileScreenRoute', new EditProfileScreenRouteArgs(args));
export const WalletScreenRoute = (): PageRouteInfo => route('WalletScreenRoute', undefined);
export const InviteScreenRoute = (args: ConstructorParameters<typeof InviteScreenRouteArgs>[0]) =>
  route('InviteScreenRoute', new InviteScreenRouteArgs(args));
export const ReferralHistoryScreenRoute = (): PageRouteInfo => route('ReferralHistoryScreenRoute', undefined);
export const RewardHistoryScreenRoute = (): PageRouteInfo => route('RewardHistoryScreenRoute', undefined);
export const PartnerGameScreenRoute = (): PageRouteInfo => route('PartnerGameScreenRoute', undefined);
export const SelectPaymentMethodScreenRoute = (): PageRouteInfo =>
  route('SelectPaymentMethodScreenRoute', undefined);
export const EnterPaymentDetailsScreenRoute = (
  args: ConstructorParameters<typeof EnterPaymentDetailsScreenRouteArgs>[0],
) => route('EnterPaymentDetailsScreenRoute', new EnterPaymentDetailsScreenRouteArgs(args));
export const RedeemCoinsScreenRoute = (): PageRouteInfo => route('RedeemCoinsScreenRoute', undefined);
/** A notification route that arrives without a record gets an empty one. */
export const NotificationScreenRoute = (args?: NotificationScreenRouteArgs) =>
  route('NotificationScreenRoute', args ?? new NotificationScreenRouteArgs());

export type AnyRoute = PageRouteInfo<unknown>;
