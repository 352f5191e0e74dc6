/** The WinZip AES primitives in pure TypeScript: what runs where the platform offers none. */
import { ecb } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';

import type { AesZipCrypto } from './aesZipWriter';

export const nobleCrypto: AesZipCrypto = {
  pbkdf2Sha1: (password, salt, iterations, length) =>
    pbkdf2Async(sha1, password, salt, { c: iterations, dkLen: length }),
  // An ECB object encrypts once; each keystream batch takes a fresh one over the same key.
  aesEcb: (key) => (input, output) => {
    ecb(key, { disablePadding: true }).encrypt(input, output);
  },
  hmacSha1: (key) => hmac.create(sha1, key),
};
