// The UI toolkit. In short:
//
// Navigator (one stack of screens for the process, usable from outside React):
//   const appNavigator = createNavigator({ initialRoutes: [settings], onGenerateRoute: (s) => route | null });
//   <NavigatorView navigator={appNavigator} />            fills its parent; give the root a full-screen size
//   appNavigator.push(r) / replace(r) / replaceAll([r1, r2]) / back(result?) / canPop() / maybePop()
//   appNavigator.stack, .current, .subscribe(l), useNavigatorStack(appNavigator)
//   a route is { name, args?, transition: 'zoom-in' | 'from-left' | 'from-right' | 'from-bottom', build }
//   or { name, args } resolved through onGenerateRoute; push/replace settle with the value given to back().
// Inside a screen:
//   useNavigator(), useScreen() -> { key, name, args, isCurrent, isMounted() }
//   useBackHandler(() => handledIt)    usePopScope({ canPop: false, onPopInvoked })
// System back (top-most overlay, then the screen's handlers, then pop, else onExit):
//   bindSystemBack(appNavigator, { onExit, onBackButton: (l) => getPlatform().app.onBackButton(l) })
//   dispatchSystemBack(appNavigator, onExit) runs one back action by hand.
// Overlays (callable from any code; rendered by <OverlayHost navigator={appNavigator} />, placed once):
//   showDialog({ builder: (overlay) => node, barrierDismissible?, refuseBack?, onBackRefused? }) -> Promise<result>
//   showBottomSheet({ builder, isDismissible?, enableDrag?, refuseBack?, onBackRefused?, backgroundColor? })
//   closeOverlay(result?) closes the top-most; useOverlay().close(result) from inside; <AlertDialog .../>
//   showMessageBar({ content, durationMs?, action?: { label, color?, onPressed }, swipeToDismiss?: 'down' })
//     -> { close(), closed: Promise<reason> }; one at a time, a new bar replaces the shown one.
export { type PopScopeOptions, useBackHandler, usePopScope } from './navigator/back_handler';
export {
  createNavigator,
  type NavigatorController,
  type NavigatorOptions,
} from './navigator/navigator_controller';
export { NavigatorView, type NavigatorViewProps } from './navigator/navigator_view';
export type {
  NavigatorSnapshot,
  PopOutcome,
  Route,
  RouteGenerator,
  RouteRequest,
  RouteSettings,
  StackEntry,
  Transition,
} from './navigator/route';
export { type ScreenInfo, useNavigator, useScreen } from './navigator/screen_context';
export { useNavigatorStack } from './navigator/use_navigator_stack';
export { AlertDialog, type AlertDialogProps } from './overlays/alert_dialog';
export {
  clearMessageBar,
  hideMessageBar,
  type MessageBarAction,
  type MessageBarCloseReason,
  type MessageBarHandle,
  type MessageBarOptions,
  showMessageBar,
} from './overlays/message_bar_store';
export { useOverlay } from './overlays/overlay_context';
export { OverlayHost, type OverlayHostProps } from './overlays/overlay_host';
export {
  type BottomSheetOptions,
  closeOverlay,
  type DialogOptions,
  dismissAllOverlays,
  hasOpenOverlay,
  type OverlayHandle,
  showBottomSheet,
  showDialog,
} from './overlays/overlay_store';
export { type BackOutcome, bindSystemBack, dispatchSystemBack, type SystemBackOptions } from './system_back';
