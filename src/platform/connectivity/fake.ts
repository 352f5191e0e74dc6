import { distinctLists, type ConnectivityPort, type NetworkKindName } from './port';

export class FakeConnectivity implements ConnectivityPort {
  kinds: NetworkKindName[] = ['wifi'];
  failCurrent: Error | null = null;
  private listeners = new Set<(k: NetworkKindName[]) => void>();

  async current(): Promise<NetworkKindName[]> {
    if (this.failCurrent) throw this.failCurrent;
    return [...this.kinds];
  }

  subscribe(listener: (kinds: NetworkKindName[]) => void): () => void {
    const l = distinctLists(listener);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Simulates a change notification of the platform. */
  emit(kinds: NetworkKindName[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
