/**
 * The room screen stops every way out while it is up. A move home made before the screen has
 * drawn its leaving would be stopped by the screen's own guard, which asks the exit question once
 * more; so the move waits until the screen lets go.
 */
export class RouteHold {
  private held = false;
  private waiters: (() => void)[] = [];

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    for (const done of this.waiters.splice(0)) done();
  }

  /** Resolves once the screen no longer stops the way out. */
  free(): Promise<void> {
    if (!this.held) return Promise.resolve();
    return new Promise((done) => this.waiters.push(done));
  }
}
