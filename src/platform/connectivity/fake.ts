/*
 * A connectivity source driven by hand: tests set the kinds or a failure for current(), and emit()
 * changes the kinds and notifies subscribers.
 */
import { distinctLists, type ConnectivityPort } from './port';
import type { NetworkKind } from '../../core/networkKind';

export class FakeConnectivity implements ConnectivityPort {
  kinds: NetworkKind[] = ['wifi'];
  failCurrent: Error | null = null;
  private listeners = new Set<(k: NetworkKind[]) => void>();

  async current(): Promise<NetworkKind[]> {
    if (this.failCurrent) throw this.failCurrent;
    return [...this.kinds];
  }

  subscribe(listener: (kinds: NetworkKind[]) => void): () => void {
    // Each subscription gets its own wrapper, so a listener subscribed twice counts twice, and
    // repeats are dropped per subscriber.
    const l = distinctLists(listener);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Simulates a change notification of the platform. */
  emit(kinds: NetworkKind[]): void {
    this.kinds = [...kinds];
    // Iterating over a copy keeps the round unaffected by listeners that subscribe or unsubscribe
    // during it.
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
