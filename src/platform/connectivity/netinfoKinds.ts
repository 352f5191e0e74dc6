import type { NetworkKind } from '../../core/networkKind';

/** One table from the connectivity library's connection types to the app's kinds. */
const TABLE: Record<string, NetworkKind> = {
  bluetooth: 'bluetooth',
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  none: 'none',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
};

export function kindsFromState(state: {
  type: string;
  isConnected: boolean | null;
}): NetworkKind[] {
  if (state.isConnected === false || state.type === 'none') return ['none'];
  return [TABLE[state.type] ?? 'other'];
}
