import type { RandomPort } from './port';

/** Web Crypto, present in browsers and in Node. */
export const webCryptoRandom: RandomPort = {
  bytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
};
