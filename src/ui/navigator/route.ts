import type { ReactNode } from 'react';

/** How a screen enters; leaving plays the same motion backwards. */
export type Transition = 'zoom-in' | 'from-left' | 'from-right' | 'from-bottom';

/** A screen that can be put on the stack. */
export interface Route {
  readonly name: string;
  readonly args?: unknown;
  readonly transition: Transition;
  /** Builds the screen's element; called when the screen is rendered. */
  readonly build: () => ReactNode;
}

/** A route named by the app's route table; the navigator's `onGenerateRoute` turns it into a `Route`. */
export interface RouteSettings {
  readonly name: string;
  readonly args?: unknown;
}

export type RouteRequest = Route | RouteSettings;

/** Turns settings into a route; null when the table has no such route. */
export type RouteGenerator = (settings: RouteSettings) => Route | null;

export function isBuiltRoute(request: RouteRequest): request is Route {
  return typeof (request as Partial<Route>).build === 'function';
}

/** One screen on the stack; `key` is unique for the process and stable while the screen lives. */
export interface StackEntry {
  readonly key: string;
  readonly route: Route;
}

/**
 * A screen as the view renders it. `active` screens form the stack; `popping` ones are playing their
 * leaving motion; `replaced` ones stay underneath the screen that replaced them until it has entered.
 */
export interface RenderedScreen extends StackEntry {
  readonly status: 'active' | 'popping' | 'replaced';
  readonly entering: boolean;
}

export interface NavigatorSnapshot {
  readonly stack: readonly StackEntry[];
  readonly rendered: readonly RenderedScreen[];
}

/** What a back request did on the screen level. */
export type PopOutcome = 'handled' | 'popped' | 'nothing';

/** A back handler returns true when it dealt with the request itself (the screen is not popped). */
export type BackHandler = () => boolean;
