/** The kinds of connection the phone reports; a value and its type under one name. */
export const NetworkKind = {
  bluetooth: 'bluetooth',
  wifi: 'wifi',
  ethernet: 'ethernet',
  mobile: 'mobile',
  none: 'none',
  vpn: 'vpn',
  other: 'other',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the values above
export type NetworkKind = (typeof NetworkKind)[keyof typeof NetworkKind];
