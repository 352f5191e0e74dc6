export type NetworkKindName =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

/** The phone's active connection kinds; several when more than one is up (VPN over Wi-Fi). */
export interface ConnectivityPort {
  current(): Promise<NetworkKindName[]>;
  /** Consecutive identical lists are delivered once. Returns the unsubscribe function. */
  subscribe(listener: (kinds: NetworkKindName[]) => void): () => void;
}

/** Drops a list equal to the one delivered just before it. */
export function distinctLists(
  listener: (kinds: NetworkKindName[]) => void,
): (kinds: NetworkKindName[]) => void {
  let last: string | null = null;
  return (kinds) => {
    const key = kinds.join(',');
    if (key === last) return;
    last = key;
    listener(kinds);
  };
}
