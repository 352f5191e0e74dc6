/** A cryptographically secure random source. */
export interface RandomPort {
  bytes(length: number): Uint8Array;
}
