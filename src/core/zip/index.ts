export { AesZipWriter } from './aesZipWriter';
export type {
  AesZipCrypto,
  AesZipOptions,
  ZipEntryInput,
  ZipSink,
  ZipSource,
} from './aesZipWriter';
export { crc32, Crc32 } from './crc32';
export { nobleCrypto } from './nobleCrypto';
