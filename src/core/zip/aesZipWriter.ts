/**
 * A streaming zip writer whose entries are deflated and encrypted with WinZip AES, AE-1 form
 * (the real CRC-32 stays in the headers), 256-bit keys. Pure TypeScript: the byte sink, the
 * entries' sources, the crypto primitives and the random salts are handed in, so it runs the
 * same on every target. One entry is in memory at a time, and only a chunk of it.
 */
import { Deflate, strToU8 } from 'fflate';

import { Crc32 } from './crc32';

export interface ZipSink {
  /** Appends at the end of what was written so far. */
  write(bytes: Uint8Array): Promise<void>;
  /** Overwrites bytes already written; the next write still appends at the end. */
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
}

export interface ZipSource {
  /** The next bytes, at most `max`; an empty array at the end. */
  read(max: number): Promise<Uint8Array>;
}

export interface ZipEntryInput {
  /** The entry's name inside the archive. */
  name: string;
  modified: Date;
  /** The Unix mode (type and permission bits); null when the file system has none. */
  mode: number | null;
  source: ZipSource;
}

/** The primitives WinZip AES is built from. */
export interface AesZipCrypto {
  pbkdf2Sha1(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** AES encryption of whole 16-byte blocks, `input` into `output` of the same length. */
  aesEcb(key: Uint8Array): (input: Uint8Array, output: Uint8Array) => void;
  hmacSha1(key: Uint8Array): { update(data: Uint8Array): void; digest(): Uint8Array };
}

export interface AesZipOptions {
  password: string;
  crypto: AesZipCrypto;
  /** A secure source: the salts must never repeat. */
  randomBytes(length: number): Uint8Array;
  /** Deflate level, 1 to 9. */
  level?: 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

const LOCAL_SIG = 0x04034b50;
const CENTRAL_SIG = 0x02014b50;
const END_SIG = 0x06054b50;
const METHOD_AES = 99;
const METHOD_DEFLATE = 8;
const METHOD_STORE = 0;
const VERSION = 51;
const HOST_UNIX = 3;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;
const AES_EXTRA_ID = 0x9901;
const AE_1 = 1;
const STRENGTH_256 = 3;
const SALT_LENGTH = 16;
const VERIFIER_LENGTH = 2;
const MAC_LENGTH = 10;
const KEY_LENGTH = 32;
const ITERATIONS = 1000;
const EXTRA_LENGTH = 11;
const DEFAULT_MODE = 0o100644;
const MAX_32 = 0xffffffff;

const READ_CHUNK = 512 * 1024;
const FLUSH_AT = 1024 * 1024;
const KEYSTREAM_BLOCKS = 4096;

/** WinZip's counter mode: a 128-bit little-endian block counter from 1, XORed in place. */
class WinZipCtr {
  private readonly counters = new Uint8Array(KEYSTREAM_BLOCKS * 16);
  private readonly view = new DataView(this.counters.buffer);
  private readonly stream = new Uint8Array(KEYSTREAM_BLOCKS * 16);
  private pos = this.stream.length;
  private counter = 0;

  constructor(private readonly encrypt: (input: Uint8Array, output: Uint8Array) => void) {}

  private refill(): void {
    for (let b = 0; b < KEYSTREAM_BLOCKS; b++) {
      const n = ++this.counter;
      this.view.setUint32(b * 16, n >>> 0, true);
      this.view.setUint32(b * 16 + 4, Math.floor(n / 0x100000000), true);
    }
    this.encrypt(this.counters, this.stream);
    this.pos = 0;
  }

  xor(data: Uint8Array): void {
    const ks = this.stream;
    let i = 0;
    while (i < data.length) {
      if (this.pos === ks.length) this.refill();
      const n = Math.min(data.length - i, ks.length - this.pos);
      let p = this.pos;
      for (const end = i + n; i < end; i++, p++) data[i] ^= ks[p];
      this.pos = p;
    }
  }
}

function dosDateTime(d: Date): { time: number; date: number } {
  const year = d.getFullYear();
  if (year < 1980) return { time: 0, date: (1 << 5) | 1 };
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | (d.getSeconds() >> 1),
    date: ((year - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

function unixMode(mode: number | null): number {
  if (mode === null) return DEFAULT_MODE;
  const m = mode & 0xffff;
  return m & 0o170000 ? m : m | 0o100000;
}

interface CentralRecord {
  name: Uint8Array;
  method: number;
  flags: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  size: number;
  mode: number;
  offset: number;
}

function aesExtra(v: DataView, at: number, method: number): void {
  v.setUint16(at, AES_EXTRA_ID, true);
  v.setUint16(at + 2, 7, true);
  v.setUint16(at + 4, AE_1, true);
  v.setUint8(at + 6, 0x41); // "A"
  v.setUint8(at + 7, 0x45); // "E"
  v.setUint8(at + 8, STRENGTH_256);
  v.setUint16(at + 9, method, true);
}

function checkSize(n: number, what: string): void {
  if (n > MAX_32) throw new Error(`zip: ${what} over 4 GiB needs Zip64, which this writer lacks`);
}

export class AesZipWriter {
  private readonly password: Uint8Array;
  private readonly records: CentralRecord[] = [];
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  /** Bytes handed to the sink so far. */
  private flushed = 0;
  private finished = false;

  constructor(
    private readonly sink: ZipSink,
    private readonly options: AesZipOptions,
  ) {
    this.password = strToU8(options.password);
  }

  /** Bytes of the archive so far, written or still buffered. */
  private get offset(): number {
    return this.flushed + this.pendingBytes;
  }

  private emit(bytes: Uint8Array): void {
    if (!bytes.length) return;
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
  }

  private async flush(): Promise<void> {
    if (!this.pendingBytes) return;
    const out = this.pending.length === 1 ? this.pending[0] : new Uint8Array(this.pendingBytes);
    if (this.pending.length > 1) {
      let at = 0;
      for (const p of this.pending) {
        out.set(p, at);
        at += p.length;
      }
    }
    this.pending = [];
    this.flushed += this.pendingBytes;
    this.pendingBytes = 0;
    await this.sink.write(out);
  }

  /** Deflates, encrypts and writes one entry; resolves once its source has been read to the end. */
  async add(entry: ZipEntryInput): Promise<void> {
    if (this.finished) throw new Error('zip: add after finish');
    const { crypto } = this.options;
    const name = strToU8(entry.name);
    const flags = FLAG_ENCRYPTED | (name.some((b) => b >= 0x80) ? FLAG_UTF8 : 0);
    const { time, date } = dosDateTime(entry.modified);
    const salt = this.options.randomBytes(SALT_LENGTH);
    if (salt.length !== SALT_LENGTH) throw new Error('zip: the random source gave a short salt');
    const keys = await crypto.pbkdf2Sha1(
      this.password,
      salt,
      ITERATIONS,
      2 * KEY_LENGTH + VERIFIER_LENGTH,
    );
    const ctr = new WinZipCtr(crypto.aesEcb(keys.subarray(0, KEY_LENGTH)));
    const mac = crypto.hmacSha1(keys.subarray(KEY_LENGTH, 2 * KEY_LENGTH));

    // An empty file is stored, not deflated: its deflate stream would still hold two bytes that a
    // reader stopping at the (zero) size never reads, so readers such as p7zip 16.02 could not
    // check the MAC over them and refuse the entry.
    let chunk = await entry.source.read(READ_CHUNK);
    const method = chunk.length ? METHOD_DEFLATE : METHOD_STORE;

    const offset = this.offset;
    checkSize(offset, 'archive');
    const header = new Uint8Array(30 + name.length + EXTRA_LENGTH);
    const hv = new DataView(header.buffer);
    hv.setUint32(0, LOCAL_SIG, true);
    hv.setUint16(4, VERSION, true);
    hv.setUint16(6, flags, true);
    hv.setUint16(8, METHOD_AES, true);
    hv.setUint16(10, time, true);
    hv.setUint16(12, date, true);
    // 14..25: CRC and sizes, filled in once the data is through.
    hv.setUint16(26, name.length, true);
    hv.setUint16(28, EXTRA_LENGTH, true);
    header.set(name, 30);
    aesExtra(hv, 30 + name.length, method);
    this.emit(header);
    this.emit(salt);
    this.emit(keys.slice(2 * KEY_LENGTH));

    const crc = new Crc32();
    let size = 0;
    let cipherBytes = 0;
    const out: Uint8Array[] = [];
    const deflate = new Deflate({ level: this.options.level ?? 6 }, (chunk) => out.push(chunk));
    const drain = async () => {
      for (const c of out) {
        ctr.xor(c);
        mac.update(c);
        cipherBytes += c.length;
        this.emit(c);
      }
      out.length = 0;
      if (this.pendingBytes >= FLUSH_AT) await this.flush();
    };
    if (method === METHOD_DEFLATE) {
      do {
        crc.update(chunk);
        size += chunk.length;
        deflate.push(chunk, false);
        await drain();
        chunk = await entry.source.read(READ_CHUNK);
      } while (chunk.length);
      deflate.push(new Uint8Array(0), true);
      await drain();
    }
    this.emit(mac.digest().slice(0, MAC_LENGTH));

    const compressedSize = SALT_LENGTH + VERIFIER_LENGTH + cipherBytes + MAC_LENGTH;
    checkSize(size, 'entry');
    checkSize(compressedSize, 'entry');
    const sizes = new Uint8Array(12);
    const sv = new DataView(sizes.buffer);
    sv.setUint32(0, crc.digest(), true);
    sv.setUint32(4, compressedSize, true);
    sv.setUint32(8, size, true);
    // The header is still buffered unless a large entry pushed it out already.
    if (offset >= this.flushed) header.set(sizes, 14);
    else await this.sink.writeAt(offset + 14, sizes);

    this.records.push({
      name,
      method,
      flags,
      time,
      date,
      crc: crc.digest(),
      compressedSize,
      size,
      mode: unixMode(entry.mode),
      offset,
    });
  }

  /** Writes the central directory and the end record; the sink may be closed afterwards. */
  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    if (this.records.length > 0xffff) throw new Error('zip: over 65535 entries needs Zip64');
    const start = this.offset;
    for (const r of this.records) {
      const c = new Uint8Array(46 + r.name.length + EXTRA_LENGTH);
      const v = new DataView(c.buffer);
      v.setUint32(0, CENTRAL_SIG, true);
      v.setUint16(4, (HOST_UNIX << 8) | VERSION, true);
      v.setUint16(6, VERSION, true);
      v.setUint16(8, r.flags, true);
      v.setUint16(10, METHOD_AES, true);
      v.setUint16(12, r.time, true);
      v.setUint16(14, r.date, true);
      v.setUint32(16, r.crc, true);
      v.setUint32(20, r.compressedSize, true);
      v.setUint32(24, r.size, true);
      v.setUint16(28, r.name.length, true);
      v.setUint16(30, EXTRA_LENGTH, true);
      // 32..37: comment length, disk number, internal attributes: all zero.
      v.setUint32(38, r.mode * 0x10000, true);
      v.setUint32(42, r.offset, true);
      c.set(r.name, 46);
      aesExtra(v, 46 + r.name.length, r.method);
      this.emit(c);
    }
    const size = this.offset - start;
    checkSize(this.offset, 'archive');
    const end = new Uint8Array(22);
    const ev = new DataView(end.buffer);
    ev.setUint32(0, END_SIG, true);
    ev.setUint16(8, this.records.length, true);
    ev.setUint16(10, this.records.length, true);
    ev.setUint32(12, size, true);
    ev.setUint32(16, start, true);
    this.emit(end);
    await this.flush();
  }
}
