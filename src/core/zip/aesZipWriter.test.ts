import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { AesZipWriter, crc32, nobleCrypto, type ZipSink } from '.';
import {
  extractWith7z,
  extractWithZipJs,
  listWith7z,
  rawEntries,
  sevenZips,
} from './zipReaders.fixture';

const PASSWORD = 'Pdw@6093';

/** A growing byte array standing in for the archive file. */
class MemorySink implements ZipSink {
  bytes = new Uint8Array(0);
  async write(b: Uint8Array): Promise<void> {
    const next = new Uint8Array(this.bytes.length + b.length);
    next.set(this.bytes);
    next.set(b, this.bytes.length);
    this.bytes = next;
  }
  async writeAt(position: number, b: Uint8Array): Promise<void> {
    if (position + b.length > this.bytes.length) throw new Error('writeAt past the end');
    this.bytes.set(b, position);
  }
}

function source(data: Uint8Array) {
  let pos = 0;
  return {
    async read(max: number) {
      const chunk = data.slice(pos, pos + max);
      pos += chunk.length;
      return chunk;
    },
  };
}

function chineseLog(lines: number): Uint8Array {
  const text = Array.from(
    { length: lines },
    (_, i) =>
      `\n2024-05-06T09:15:02.${String(i % 1000).padStart(3, '0')}: INFO- 录音第${i}段 进入房间`,
  ).join('');
  return new TextEncoder().encode(text);
}

interface Input {
  name: string;
  data: Uint8Array;
  mode: number | null;
  modified: Date;
}

// 09:15:02 in Shanghai, 01:15:02 UTC: the DOS time must carry the local hour.
const MODIFIED = new Date(Date.UTC(2024, 4, 6, 1, 15, 2));

const INPUTS: Input[] = [
  {
    name: 'pemrix_app2024-05-06T09-15-02-123.log',
    data: chineseLog(200),
    mode: 0o100600,
    modified: MODIFIED,
  },
  { name: 'empty.log', data: new Uint8Array(0), mode: null, modified: MODIFIED },
  // Larger than a read chunk and than the write buffer: its header is patched in the sink.
  {
    name: '随机.bin',
    data: new Uint8Array(randomBytes(1_600_000)),
    mode: 0o755,
    modified: MODIFIED,
  },
];

async function archive(inputs: Input[], random = (n: number) => new Uint8Array(randomBytes(n))) {
  const sink = new MemorySink();
  const writer = new AesZipWriter(sink, {
    password: PASSWORD,
    crypto: nobleCrypto,
    randomBytes: random,
  });
  for (const f of inputs)
    await writer.add({ name: f.name, modified: f.modified, mode: f.mode, source: source(f.data) });
  await writer.finish();
  return sink.bytes;
}

function flipped(zip: Uint8Array, ...offsets: number[]): Uint8Array {
  const copy = zip.slice();
  for (const o of offsets) copy[o] ^= 0x01;
  return copy;
}

let zip: Uint8Array;
beforeAll(async () => {
  zip = await archive(INPUTS);
});

function tampered(): { ciphertext: Uint8Array; crc: Uint8Array } {
  const [e] = rawEntries(zip);
  return {
    // A byte in the middle of the first entry's ciphertext (after salt and verifier).
    ciphertext: flipped(zip, e.local.dataOffset + 18 + 100),
    // The entry's CRC, in the local header and in the central directory alike.
    crc: flipped(zip, e.local.offset + 14, e.central.crcOffset),
  };
}

describe('the archive in the header bytes', () => {
  it('binds every entry to WinZip AES AE-1 with 256-bit keys over deflate (stored when empty)', () => {
    const aesExtra = (method: number) => [
      0x01,
      0x99,
      0x07,
      0x00,
      0x01,
      0x00,
      0x41,
      0x45,
      0x03,
      method,
      0x00,
    ];
    const entries = rawEntries(zip);
    expect(entries.map((e) => e.name)).toEqual(INPUTS.map((f) => f.name));
    entries.forEach((e, i) => {
      const input = INPUTS[i];
      for (const h of [e.local, e.central]) {
        expect(h.method).toBe(99);
        expect(h.flags & 1).toBe(1);
        expect([...h.extra]).toEqual(aesExtra(input.data.length ? 8 : 0));
        expect(h.crc).toBe(zlibCrc32(input.data));
        expect(h.size).toBe(input.data.length);
      }
      expect(e.central.compressedSize).toBe(e.local.compressedSize);
      // UTF-8 name flag only for the name that needs it.
      expect(e.local.flags & 0x800).toBe(/^[\x20-\x7e]*$/.test(input.name) ? 0 : 0x800);
      expect(e.central.madeBy >> 8).toBe(3);
      const mode = input.mode === null ? 0o100644 : input.mode | 0o100000;
      expect(e.central.externalAttributes >>> 16).toBe(mode);
      // Salt, verifier, ciphertext and MAC fill exactly the space up to the next header.
      if (i + 1 < entries.length)
        expect(entries[i + 1].local.offset - e.local.dataOffset).toBe(e.local.compressedSize);
      // Local time 09:15:02 of 6 May 2024, in DOS form.
      expect(e.local.time).toBe((9 << 11) | (15 << 5) | 1);
      expect(e.local.date).toBe(((2024 - 1980) << 9) | (5 << 5) | 6);
    });
  });

  it('takes a fresh 16-byte salt from the given source for each entry', async () => {
    const asked: number[] = [];
    const salts = [new Uint8Array(16).fill(1), new Uint8Array(16).fill(2)];
    const z = await archive(INPUTS.slice(0, 2), (n) => {
      asked.push(n);
      return salts[asked.length - 1];
    });
    expect(asked).toEqual([16, 16]);
    const entries = rawEntries(z);
    entries.forEach((e, i) =>
      expect([...z.subarray(e.local.dataOffset, e.local.dataOffset + 16)]).toEqual([...salts[i]]),
    );
  });

  it.each([0, 1, 7, 8, 9, 4096, 1_000_003])('CRC-32 of %d bytes matches zlib', (n) => {
    const data = new Uint8Array(randomBytes(n));
    expect(crc32(data)).toBe(zlibCrc32(data));
  });
});

describe.each(sevenZips().map((z) => [z.name, z] as const))('%s', (_, z) => {
  it('extracts every file byte for byte with the password', async () => {
    const result = await extractWith7z(z, zip, PASSWORD);
    if ('failed' in result) throw new Error(result.failed.stdout + result.failed.stderr);
    expect([...result.files.keys()].sort()).toEqual(INPUTS.map((f) => f.name).sort());
    for (const f of INPUTS) expect(Buffer.compare(result.files.get(f.name)!, f.data)).toBe(0);
  });

  it('lists AES-256 and Deflate, the mode and the local modification time', async () => {
    const listed = await listWith7z(z, zip);
    expect(listed.map((e) => e.Path)).toEqual(INPUTS.map((f) => f.name));
    listed.forEach((e, i) => {
      expect(e.Method).toBe(INPUTS[i].data.length ? 'AES-256 Deflate' : 'AES-256 Store');
      expect(e.Encrypted).toBe('+');
      expect(e.Modified).toMatch(/^2024-05-06 09:15:02/);
    });
    expect(listed[0].Attributes).toMatch(/-rw-------$/);
    expect(listed[1].Attributes).toMatch(/-rw-r--r--$/);
  });

  it.each([
    ['a wrong password', () => zip, 'Pdw@6094'],
    ['one flipped ciphertext byte', () => tampered().ciphertext, PASSWORD],
    ['one flipped CRC byte', () => tampered().crc, PASSWORD],
  ])('refuses %s', async (_, bytes, password) => {
    const result = await extractWith7z(z, bytes(), password);
    expect('failed' in result).toBe(true);
  });
});

describe('zip.js, with its MAC and CRC checks on', () => {
  it('extracts every file byte for byte with the password', async () => {
    const files = await extractWithZipJs(zip, PASSWORD);
    for (const f of INPUTS) expect(Buffer.compare(files.get(f.name)!, f.data)).toBe(0);
  });

  it.each([
    ['a wrong password', () => zip, 'Pdw@6094'],
    ['one flipped ciphertext byte', () => tampered().ciphertext, PASSWORD],
    ['one flipped CRC byte', () => tampered().crc, PASSWORD],
  ])('refuses %s', async (_, bytes, password) => {
    await expect(extractWithZipJs(bytes(), password)).rejects.toThrow();
  });
});
