import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isDuplicateOfTop, type NavigatorPort, type RouteInfo, type RouteParams } from './port';
import { print } from '../../core/log';

type ParamList = Record<string, RouteParams | undefined>;

function info(r: { key: string; name: string; params?: object }): RouteInfo {
  return { key: r.key, name: r.name, params: { ...((r.params as RouteParams) ?? {}) } };
}

/** The navigator service over React Navigation's container ref (the same on Android and web). */
export class ReactNavigationNavigator implements NavigatorPort {
  readonly container = createNavigationContainerRef<ParamList>();
  private listeners = new Set<(to: RouteInfo | null, from: RouteInfo | null) => void>();
  private last: RouteInfo | null = null;

  constructor(private readonly initialRoute: string) {}

  private ready(move: string): boolean {
    if (this.container.isReady()) return true;
    print(`navigator not ready, ${move} dropped`);
    return false;
  }

  private state(): NavigationState | undefined {
    return this.container.isReady() ? this.container.getRootState() : undefined;
  }

  push(name: string, params?: RouteParams): boolean {
    if (!this.ready('push') || isDuplicateOfTop(this.currentRoute(), name)) return false;
    this.container.dispatch(StackActions.push(name, params ?? {}));
    return true;
  }

  replace(name: string, params?: RouteParams): boolean {
    if (!this.ready('replace') || isDuplicateOfTop(this.currentRoute(), name)) return false;
    this.container.dispatch(StackActions.replace(name, params ?? {}));
    return true;
  }

  popAndPush(name: string, params?: RouteParams): void {
    const state = this.state();
    if (!state || !this.ready('popAndPush')) return;
    // One reset: the routes below keep their keys (and screens); the top one is swapped.
    const kept = state.routes
      .slice(0, -1)
      .map((r) => ({ key: r.key, name: r.name, params: r.params }));
    const routes = [...kept, { name, params: params ?? {} }];
    this.container.dispatch(
      CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>),
    );
  }

  clearAndPush(name: string, params?: RouteParams): void {
    if (!this.ready('clearAndPush')) return;
    this.container.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: params ?? {} }] }),
    );
  }

  pop(): void {
    if (this.container.isReady() && this.container.canGoBack())
      this.container.dispatch(StackActions.pop());
  }

  currentRoute(): RouteInfo | null {
    const state = this.state();
    if (!state) return { key: 'initial', name: this.initialRoute, params: {} };
    const top = state.routes[state.index];
    return top ? info(top) : null;
  }

  routes(): RouteInfo[] {
    return (this.state()?.routes ?? []).map(info);
  }

  hasContext(): boolean {
    return this.container.isReady() && (this.state()?.routes.length ?? 0) > 0;
  }

  onRouteChange(listener: (to: RouteInfo | null, from: RouteInfo | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Wired to the container's onReady and onStateChange. */
  notifyStateChange(): void {
    const to = this.currentRoute();
    const from = this.last;
    if (to?.key === from?.key) return;
    this.last = to;
    for (const l of [...this.listeners]) l(to, from);
  }
}
