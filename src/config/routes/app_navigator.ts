// The app's one navigator, as the screens reach it: they open each other by route object (routes.ts)
// through it and never import the route table, so no screen depends on the table that imports screens.
// The launch (main.tsx) creates the router from the table and hands it over with `setAppRouter`.
import type { NavigatorController } from '../../ui';

export type AppRouter = NavigatorController;

let current: AppRouter | null = null;

export function setAppRouter(router: AppRouter): void {
  current = router;
}

/** The app's one router, whichever place in the screen tree asks. */
export function getAppRouter(): AppRouter {
  if (!current) throw new Error('The route table has not been created yet');
  return current;
}
