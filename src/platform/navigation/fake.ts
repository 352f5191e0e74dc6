import { isDuplicateOfTop, type NavigatorPort, type RouteInfo, type RouteParams } from './port';

/** An in-memory stack with the same moves and duplicate rule as the real navigator. */
export class FakeNavigator implements NavigatorPort {
  stack: RouteInfo[] = [];
  context = true;
  private seq = 0;
  private listeners = new Set<(to: RouteInfo | null, from: RouteInfo | null) => void>();

  constructor(initial?: string) {
    if (initial) this.stack.push(this.route(initial));
  }

  private route(name: string, params: RouteParams = {}): RouteInfo {
    return { key: `${name}-${++this.seq}`, name, params: { ...params } };
  }

  private change(mutate: () => void): void {
    const from = this.currentRoute();
    mutate();
    const to = this.currentRoute();
    for (const l of [...this.listeners]) l(to, from);
  }

  push(name: string, params?: RouteParams): boolean {
    if (isDuplicateOfTop(this.currentRoute(), name)) return false;
    this.change(() => this.stack.push(this.route(name, params)));
    return true;
  }

  replace(name: string, params?: RouteParams): boolean {
    if (isDuplicateOfTop(this.currentRoute(), name)) return false;
    this.change(() => this.stack.splice(this.stack.length - 1, 1, this.route(name, params)));
    return true;
  }

  popAndPush(name: string, params?: RouteParams): void {
    this.change(() => {
      this.stack.pop();
      this.stack.push(this.route(name, params));
    });
  }

  clearAndPush(name: string, params?: RouteParams): void {
    this.change(() => {
      this.stack = [this.route(name, params)];
    });
  }

  pop(): void {
    if (this.stack.length > 1) this.change(() => this.stack.pop());
  }

  currentRoute(): RouteInfo | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  routes(): RouteInfo[] {
    return [...this.stack];
  }

  hasContext(): boolean {
    return this.context && this.stack.length > 0;
  }

  onRouteChange(listener: (to: RouteInfo | null, from: RouteInfo | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get names(): string[] {
    return this.stack.map((r) => r.name);
  }
}
