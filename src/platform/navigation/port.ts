import type { RouteArgs, RouteName } from '../../core/routeNames';

export type RouteParams = Record<string, string>;

export interface RouteInfo {
  key: string;
  name: string;
  params: RouteParams;
}

/** The navigation moves of the app. Route parameters are strings. */
export interface NavigatorPort {
  /** Opens on top; false when ignored by the duplicate rule. */
  push<N extends RouteName>(...route: RouteArgs<N>): boolean;
  /** Replaces the top route; false when ignored by the duplicate rule. */
  replace<N extends RouteName>(...route: RouteArgs<N>): boolean;
  /** Removes the top route and pushes, in one move (works when the top route is the only one). */
  popAndPush<N extends RouteName>(...route: RouteArgs<N>): void;
  /** Removes every route, then pushes. */
  clearAndPush<N extends RouteName>(...route: RouteArgs<N>): void;
  pop(): void;
  currentRoute(): RouteInfo | null;
  routes(): RouteInfo[];
  /** Whether a screen is up to draw on. */
  hasContext(): boolean;
  /** Called after every change of the stack with the new top route and the one before. */
  onRouteChange(listener: (to: RouteInfo | null, from: RouteInfo | null) => void): () => void;
}

/** A route's full name: its name followed by its parameters as a query string. */
export function fullRouteName(route: { name: string; params?: RouteParams }): string {
  const entries = Object.entries(route.params ?? {});
  if (!entries.length) return route.name;
  const q = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${route.name}?${q}`;
}

/**
 * A push or replace is ignored when its name (without parameters) equals the full name of the
 * route on top, that is only when the top route was opened under that name without parameters.
 */
export function isDuplicateOfTop(top: RouteInfo | null, name: string): boolean {
  return top !== null && fullRouteName(top) === name;
}
