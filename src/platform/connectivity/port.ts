import type { NetworkKind } from '../../core/networkKind';

/** The phone's active connection kinds; several when more than one is up (VPN over Wi-Fi). */
export interface ConnectivityPort {
  current(): Promise<NetworkKind[]>;
  /** Consecutive identical lists are delivered once. Returns the unsubscribe function. */
  subscribe(listener: (kinds: NetworkKind[]) => void): () => void;
}

/** Drops a list equal to the one delivered just before it. */
export function distinctLists(
  listener: (kinds: NetworkKind[]) => void,
): (kinds: NetworkKind[]) => void {
  let last: string | null = null;
  return (kinds) => {
    const key = kinds.join(',');
    if (key === last) return;
    last = key;
    listener(kinds);
  };
}
