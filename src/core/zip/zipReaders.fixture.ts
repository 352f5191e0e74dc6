/**
 * Independent readers for the tests of the archives: 7-Zip as a separate program and zip.js in
 * process, plus a reader of the raw header fields.
 */
import { execFile } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { configure, Uint8ArrayReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { path7za } from '7zip-bin';

// Set once on import, before a ZipReader exists, so that zip.js works in the calling process
// without workers.
configure({ useWebWorkers: false });

export interface SevenZip {
  name: string;
  path: string;
}

/**
 * Tries the PATH directories in order, and the first hit wins. The result is null when none has
 * the program.
 */
function onPath(program: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, program);
    try {
      // accessSync reports a miss by throwing, so the catch below is the normal way on to the next
      // directory.
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      // not in this directory
    }
  }
  return null;
}

/**
 * Every 7-Zip at hand: Debian's 7zz when installed, and always p7zip from the npm package, whose
 * run bit the install drops.
 */
export function sevenZips(): SevenZip[] {
  const found: SevenZip[] = [];
  const debian = onPath('7zz');
  if (debian) found.push({ name: '7zz', path: debian });
  // Has to come before the program is run, since execFile cannot start a file without its execute
  // bit. Setting the same mode on a later call changes nothing.
  chmodSync(path7za, 0o755);
  found.push({ name: '7za (7zip-bin)', path: path7za });
  return found;
}

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * The promise never rejects. A failed run also resolves, so callers must look at the code before
 * they use the output.
 */
export function run7z(z: SevenZip, args: string[]): Promise<RunResult> {
  return new Promise((resolve) => {
    execFile(z.path, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      // For a program that ran and failed, error.code is its exit number, but it is a text such as
      // ENOENT when the program could not start, and null after a signal. Exit 2 stays 2, while
      // ENOENT and null both become 1.
      const code = error ? ((error as { code?: number }).code ?? 1) : 0;
      resolve({ code: typeof code === 'number' ? code : 1, stdout, stderr });
    });
  });
}

/** Extracts with 7-Zip into a fresh directory: the files by name, or the failed run. */
export async function extractWith7z(
  z: SevenZip,
  archive: Uint8Array,
  password: string,
): Promise<{ files: Map<string, Buffer> } | { failed: RunResult }> {
  // Each call gets a directory of its own, so parallel calls cannot overwrite each other's in.zip.
  const dir = mkdtempSync(join(tmpdir(), 'pemrix-7z-'));
  try {
    const zip = join(dir, 'in.zip');
    await writeFile(zip, archive);
    const out = join(dir, 'out');
    // With -y the program answers its own prompts instead of waiting for input. The password and
    // the output directory are attached to their switches without a space.
    const r = await run7z(z, ['x', '-y', `-p${password}`, `-o${out}`, zip]);
    if (r.code !== 0) return { failed: r };
    const files = new Map<string, Buffer>();
    // Only the top level is read, so entry names must not contain folders: readFileSync throws on
    // a directory. The contents are in memory before the finally block removes the files.
    for (const name of readdirSync(out)) files.set(name, readFileSync(join(out, name)));
    return { files };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** `7z l -slt`: one record of "Key = value" lines per entry. */
export async function listWith7z(
  z: SevenZip,
  archive: Uint8Array,
): Promise<Record<string, string>[]> {
  const dir = mkdtempSync(join(tmpdir(), 'pemrix-7z-'));
  try {
    const zip = join(dir, 'in.zip');
    await writeFile(zip, archive);
    // No password is needed here, because WinZip AES encrypts the entries' data and leaves names
    // and header fields readable.
    const r = await run7z(z, ['l', '-slt', zip]);
    if (r.code !== 0) throw new Error(`7z l failed: ${r.stdout}${r.stderr}`);
    // The properties of the archive as a whole come before the line of dashes and are cut off.
    // Without such a line the body is empty and so is the result.
    const body = r.stdout.split(/^----------$/m)[1] ?? '';
    // Blank lines separate the entries. "Path = a.txt" and "Size = 5" become { Path: 'a.txt',
    // Size: '5' }. The key ends at the first " = ", so a value may contain another one. A key with
    // an empty value loses its last space to trim, no longer matches and is left out.
    return body
      .split(/\n\s*\n/)
      .filter((block) => block.includes('Path = '))
      .map((block) =>
        Object.fromEntries(
          block
            .split('\n')
            .map((l) => /^(.+?) = (.*)$/.exec(l.trim()))
            .filter((m): m is RegExpExecArray => m !== null)
            .map((m) => [m[1], m[2]]),
        ),
      );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** zip.js with the MAC and CRC-32 checks on: every entry's bytes by name, or the error. */
export async function extractWithZipJs(
  archive: Uint8Array,
  password: string,
): Promise<Map<string, Uint8Array>> {
  const reader = new ZipReader(new Uint8ArrayReader(archive), {
    password,
    checkCrc32: true,
    checkAuthenticationCode: true,
  });
  try {
    const out = new Map<string, Uint8Array>();
    for (const entry of await reader.getEntries()) {
      if (entry.directory) continue;
      // A failed check makes getData reject, and with it the whole call, so no partial map is
      // returned. If two entries share a name, the later one replaces the earlier.
      out.set(entry.filename, await entry.getData(new Uint8ArrayWriter()));
    }
    return out;
  } finally {
    await reader.close();
  }
}

/**
 * The local and central headers repeat many of the same fields. They are kept apart here so that a
 * test can compare them. All offsets count from the start of the archive.
 */
export interface RawEntry {
  name: string;
  local: {
    offset: number;
    version: number;
    flags: number;
    method: number;
    time: number;
    date: number;
    crc: number;
    compressedSize: number;
    size: number;
    extra: Uint8Array;
    /**
     * The first byte after the local name and extra field. In an entry from AesZipWriter the salt
     * starts here, then come the verifier, the ciphertext and the MAC.
     */
    dataOffset: number;
  };
  central: {
    madeBy: number;
    version: number;
    flags: number;
    method: number;
    crc: number;
    compressedSize: number;
    size: number;
    externalAttributes: number;
    extra: Uint8Array;
    /**
     * The position of the central CRC field, not its value.
     */
    crcOffset: number;
  };
}

/** The header fields of every entry, read from the bytes by the central directory. */
export function rawEntries(zip: Uint8Array): RawEntry[] {
  // The array may be a view into a larger buffer, as small Node Buffers often are. Without
  // byteOffset the reads would start at the wrong byte.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record takes 22 bytes when it has no comment, so the search starts there and moves
  // back past a comment if there is one. For input under 22 bytes the start is negative, the loop
  // is skipped and the error below is thrown.
  let end = zip.length - 22;
  while (end >= 0 && v.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no end of central directory');
  const count = v.getUint16(end + 10, true);
  let at = v.getUint32(end + 16, true);
  const out: RawEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (v.getUint32(at, true) !== 0x02014b50) throw new Error('bad central header');
    const nameLen = v.getUint16(at + 28, true);
    const extraLen = v.getUint16(at + 30, true);
    const commentLen = v.getUint16(at + 32, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLen));
    const lo = v.getUint32(at + 42, true);
    if (v.getUint32(lo, true) !== 0x04034b50) throw new Error('bad local header');
    // The lengths are read again from the local header, because its extra field may differ in
    // length from the central one.
    const lNameLen = v.getUint16(lo + 26, true);
    const lExtraLen = v.getUint16(lo + 28, true);
    out.push({
      name,
      local: {
        offset: lo,
        version: v.getUint16(lo + 4, true),
        flags: v.getUint16(lo + 6, true),
        method: v.getUint16(lo + 8, true),
        time: v.getUint16(lo + 10, true),
        date: v.getUint16(lo + 12, true),
        crc: v.getUint32(lo + 14, true),
        compressedSize: v.getUint32(lo + 18, true),
        size: v.getUint32(lo + 22, true),
        extra: zip.slice(lo + 30 + lNameLen, lo + 30 + lNameLen + lExtraLen),
        dataOffset: lo + 30 + lNameLen + lExtraLen,
      },
      central: {
        madeBy: v.getUint16(at + 4, true),
        version: v.getUint16(at + 6, true),
        flags: v.getUint16(at + 8, true),
        method: v.getUint16(at + 10, true),
        crc: v.getUint32(at + 16, true),
        compressedSize: v.getUint32(at + 20, true),
        size: v.getUint32(at + 24, true),
        externalAttributes: v.getUint32(at + 38, true),
        extra: zip.slice(at + 46 + nameLen, at + 46 + nameLen + extraLen),
        crcOffset: at + 16,
      },
    });
    // The fixed part is 46 bytes. With a 5-byte name, the 11-byte AES extra field and no comment,
    // the next header is 62 bytes on.
    at += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}
