// The one stack of screens of the process. It is plain state with timers, usable from outside React (the
// sign-out runs at the root, above every screen); `NavigatorView` renders it.
import { afterDelay, SCREEN_TRANSITION_MS } from '../motion';
import {
  type BackHandler,
  isBuiltRoute,
  type NavigatorSnapshot,
  type PopOutcome,
  type RenderedScreen,
  type Route,
  type RouteGenerator,
  type RouteRequest,
  type StackEntry,
} from './route';

export interface NavigatorOptions {
  /** The screens to start with, the last on top; they appear without a transition. */
  readonly initialRoutes?: readonly RouteRequest[];
  /** Resolves named routes (`{ name, args }`) into screens. */
  readonly onGenerateRoute?: RouteGenerator;
  readonly transitionMs?: number;
}

export interface NavigatorController {
  /** The screens on the stack, bottom first (screens that are leaving are no longer part of it). */
  readonly stack: readonly StackEntry[];
  readonly current: StackEntry | undefined;
  readonly transitionMs: number;
  /** Puts a screen on top; the promise settles with the value given to `back` when it is popped. */
  push<T = unknown>(request: RouteRequest): Promise<T | undefined>;
  /** Removes the top screen and puts the new one in its place. */
  replace<T = unknown>(request: RouteRequest): Promise<T | undefined>;
  /** Empties the stack and pushes the list, the last on top. */
  replaceAll(requests: readonly RouteRequest[]): void;
  /** Pops the top screen; false (and nothing happens) when it is the only one. */
  back(result?: unknown): boolean;
  canPop(): boolean;
  /** Asks the current screen's back handlers first, then pops when it can. */
  maybePop(): PopOutcome;
  /** Registers a back handler for a screen; the latest registered is asked first. */
  addBackHandler(screenKey: string, handler: BackHandler): () => void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): NavigatorSnapshot;
}

interface Screen {
  readonly key: string;
  readonly route: Route;
  status: RenderedScreen['status'];
  entering: boolean;
  /** The screen whose arrival removed this one, for `replaced` screens. */
  replacedBy: string | null;
  settle: (result: unknown) => void;
}

let nextKey = 0;

export function createNavigator(options: NavigatorOptions = {}): NavigatorController {
  const transitionMs = options.transitionMs ?? SCREEN_TRANSITION_MS;
  const listeners = new Set<() => void>();
  const handlers = new Map<string, BackHandler[]>();
  let screens: Screen[] = [];
  let snapshot: NavigatorSnapshot = { stack: [], rendered: [] };

  function resolve(request: RouteRequest): Route {
    if (isBuiltRoute(request)) return request;
    const route = options.onGenerateRoute?.(request) ?? null;
    if (!route) throw new Error(`No route is registered under the name "${request.name}"`);
    return route;
  }

  function publish(): void {
    const rendered = screens.map(
      (s): RenderedScreen => ({ key: s.key, route: s.route, status: s.status, entering: s.entering }),
    );
    const stack = rendered
      .filter((s) => s.status === 'active')
      .map((s): StackEntry => ({ key: s.key, route: s.route }));
    snapshot = { stack, rendered };
    for (const listener of [...listeners]) listener();
  }

  function activeScreens(): Screen[] {
    return screens.filter((s) => s.status === 'active');
  }

  function unmount(keys: ReadonlySet<string>): void {
    if (keys.size === 0) return;
    screens = screens.filter((s) => !keys.has(s.key));
    for (const key of keys) handlers.delete(key);
  }

  /** The screen finished entering: it covers what lies below, and the screens it replaced go away. */
  function finishEntering(key: string): void {
    const screen = screens.find((s) => s.key === key);
    if (!screen) return;
    screen.entering = false;
    unmount(new Set(screens.filter((s) => s.replacedBy === key).map((s) => s.key)));
    publish();
  }

  function finishPopping(key: string): void {
    const gone = new Set([key, ...screens.filter((s) => s.replacedBy === key).map((s) => s.key)]);
    unmount(gone);
    publish();
  }

  function add(route: Route, animate: boolean): { screen: Screen; settled: Promise<unknown> } {
    let settle: (result: unknown) => void = () => {};
    const settled = new Promise<unknown>((done) => {
      settle = done;
    });
    nextKey += 1;
    const screen: Screen = {
      key: `screen-${nextKey}`,
      route,
      status: 'active',
      entering: animate && transitionMs > 0,
      replacedBy: null,
      settle,
    };
    screens.push(screen);
    return { screen, settled };
  }

  function enter(route: Route, replacing: readonly Screen[]): Promise<unknown> {
    const { screen, settled } = add(route, true);
    for (const old of replacing) {
      old.status = 'replaced';
      old.replacedBy = screen.key;
      old.settle(undefined);
    }
    publish();
    if (screen.entering) afterDelay(transitionMs, () => finishEntering(screen.key));
    else finishEntering(screen.key);
    return settled;
  }

  for (const request of options.initialRoutes ?? []) add(resolve(request), false);
  publish();

  const controller: NavigatorController = {
    get stack() {
      return snapshot.stack;
    },
    get current() {
      return snapshot.stack.at(-1);
    },
    transitionMs,
    push<T>(request: RouteRequest) {
      return enter(resolve(request), []) as Promise<T | undefined>;
    },
    replace<T>(request: RouteRequest) {
      const route = resolve(request);
      const top = activeScreens().at(-1);
      return enter(route, top ? [top] : []) as Promise<T | undefined>;
    },
    replaceAll(requests) {
      const routes = requests.map(resolve);
      if (routes.length === 0) throw new Error('replaceAll needs at least one route');
      const old = activeScreens();
      // Only the new top plays its entrance; the screens beneath it are simply there when it has entered.
      routes.slice(0, -1).forEach((route) => {
        add(route, false);
      });
      enter(routes.at(-1)!, old);
    },
    back(result) {
      const active = activeScreens();
      const top = active.at(-1);
      if (!top || active.length < 2) return false;
      top.status = 'popping';
      top.entering = false;
      top.settle(result);
      publish();
      afterDelay(transitionMs, () => finishPopping(top.key));
      return true;
    },
    canPop() {
      return activeScreens().length > 1;
    },
    maybePop() {
      const top = activeScreens().at(-1);
      const own = top ? (handlers.get(top.key) ?? []) : [];
      for (const handler of [...own].reverse()) {
        if (handler()) return 'handled';
      }
      return controller.back() ? 'popped' : 'nothing';
    },
    addBackHandler(screenKey, handler) {
      const list = handlers.get(screenKey) ?? [];
      list.push(handler);
      handlers.set(screenKey, list);
      return () => {
        const current = handlers.get(screenKey);
        if (!current) return;
        const index = current.indexOf(handler);
        if (index >= 0) current.splice(index, 1);
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot() {
      return snapshot;
    },
  };
  return controller;
}
