// The WinZip AES primitives from node:crypto (OpenSSL): what native crypto would give the writer.
// No app target has it for this mode; it shows what the pure-TypeScript primitives cost.
import { createCipheriv, createHmac, pbkdf2Sync } from 'node:crypto';

import type { AesZipCrypto } from '../src/core/zip';

export const nodeCrypto: AesZipCrypto = {
  async pbkdf2Sha1(password, salt, iterations, length) {
    return new Uint8Array(pbkdf2Sync(password, salt, iterations, length, 'sha1'));
  },
  aesEcb(key) {
    const cipher = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
    return (input, output) => output.set(cipher.update(input));
  },
  hmacSha1(key) {
    const h = createHmac('sha1', key);
    return {
      update: (d) => void h.update(d),
      digest: () => new Uint8Array(h.digest()),
    };
  },
};
