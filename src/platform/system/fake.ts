import type { SystemPort } from './port';

export class FakeSystem implements SystemPort {
  opened: string[] = [];
  exitCodes: number[] = [];
  private foregroundListeners = new Set<() => void>();

  async openInBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }

  exit(code: number): void {
    this.exitCodes.push(code);
  }

  onForeground(listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry = () => listener();
    this.foregroundListeners.add(entry);
    return () => this.foregroundListeners.delete(entry);
  }

  /** The user switches back to the app. */
  comeToForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener();
  }

  get foregroundListenerCount(): number {
    return this.foregroundListeners.size;
  }
}
