// The log upload: a multipart form with the visit's password-protected archive. Each archive is
// checked and decrypted by 7-Zip with the archive password before the upload is accepted, and
// what arrived is kept for tests to read.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sevenZip } from './sevenzip';

export const LOG_UPLOAD_PATH = '/rest/common/feedback/log/file';

export interface ArchiveEntry {
  name: string;
  /** The compression under the encryption, as the archive declares it. */
  method: 'Deflate' | 'Store' | string;
  text: string;
}

export interface ReceivedLog {
  at: string;
  fileName: string;
  confId: string;
  participantId: string;
  /** The HTTP status the upload was answered with. */
  status: number;
  /** Why it was refused. */
  reason?: string;
  entries: ArchiveEntry[];
}

export class UploadRefused extends Error {}

const FORM_PARTS = ['confId', 'participantId', 'logs'];

interface CentralEntry {
  name: string;
  flags: number;
  method: number;
  uncompressedSize: number;
  /** The 0x9901 extra field: vendor version, key strength and the actual method. */
  aes?: { version: number; strength: number; method: number };
}

/** The central directory of a zip file, read without decrypting anything. */
export function centralDirectory(zip: Buffer): CentralEntry[] {
  const eocd = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (eocd < 0 || eocd + 22 > zip.length) throw new UploadRefused('logs is not a zip archive');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  const entries: CentralEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50)
      throw new UploadRefused('the zip central directory is damaged');
    const nameLen = zip.readUInt16LE(at + 28);
    const extraLen = zip.readUInt16LE(at + 30);
    const commentLen = zip.readUInt16LE(at + 32);
    const entry: CentralEntry = {
      name: zip.toString('utf8', at + 46, at + 46 + nameLen),
      flags: zip.readUInt16LE(at + 8),
      method: zip.readUInt16LE(at + 10),
      uncompressedSize: zip.readUInt32LE(at + 24),
    };
    const extraEnd = at + 46 + nameLen + extraLen;
    for (let x = at + 46 + nameLen; x + 4 <= extraEnd;) {
      const id = zip.readUInt16LE(x);
      const size = zip.readUInt16LE(x + 2);
      if (id === 0x9901 && size >= 7) {
        entry.aes = {
          version: zip.readUInt16LE(x + 4),
          strength: zip.readUInt8(x + 8),
          method: zip.readUInt16LE(x + 9),
        };
      }
      x += 4 + size;
    }
    entries.push(entry);
    at = extraEnd + commentLen;
  }
  return entries;
}

const METHODS: Record<number, string> = { 0: 'Store', 8: 'Deflate' };

/**
 * Every entry a plain file name, encrypted by WinZip AES-256 (AE-1) over deflate; an empty file
 * may be stored, since a deflate stream of nothing is what some readers refuse.
 */
function checkFormat(entries: CentralEntry[]): void {
  if (entries.length === 0) throw new UploadRefused('the archive is empty');
  for (const e of entries) {
    if (!e.name || /[/\\]/.test(e.name) || e.name.startsWith('.'))
      throw new UploadRefused(`entry name is not a plain file name: ${e.name}`);
    if (!(e.flags & 1) || e.method !== 99 || !e.aes)
      throw new UploadRefused(`entry is not WinZip-AES encrypted: ${e.name}`);
    if (e.aes.version !== 1)
      throw new UploadRefused(`entry is AE-${e.aes.version}, not AE-1: ${e.name}`);
    if (e.aes.strength !== 3) throw new UploadRefused(`entry key is not 256-bit: ${e.name}`);
    if (e.aes.method !== 8 && !(e.aes.method === 0 && e.uncompressedSize === 0))
      throw new UploadRefused(
        `entry is not deflate-compressed (${METHODS[e.aes.method] ?? e.aes.method}): ${e.name}`,
      );
  }
}

/**
 * Checks the archive and returns its entries, decrypted and verified (authentication code and
 * CRC) by 7-Zip with `password`; UploadRefused when anything does not hold.
 */
export async function openArchive(zip: Buffer, password: string): Promise<ArchiveEntry[]> {
  const listed = centralDirectory(zip);
  checkFormat(listed);
  const dir = await mkdtemp(join(tmpdir(), 'log-upload-'));
  try {
    // Our own file name: the uploaded one never reaches a path or a command.
    const archive = join(dir, 'upload.zip');
    const out = join(dir, 'out');
    await writeFile(archive, zip);
    const tested = await sevenZip(['t', '-tzip', `-p${password}`, archive]);
    if (tested.code !== 0)
      throw new UploadRefused(
        `7-Zip refused the archive: ${firstError(tested.stdout + tested.stderr)}`,
      );
    const extracted = await sevenZip(['x', '-tzip', `-p${password}`, `-o${out}`, '-y', archive]);
    if (extracted.code !== 0)
      throw new UploadRefused(
        `7-Zip could not extract: ${firstError(extracted.stdout + extracted.stderr)}`,
      );
    const names = new Set(await readdir(out));
    return Promise.all(
      listed.map(async (e) => {
        if (!names.has(e.name))
          throw new UploadRefused(`entry missing after extraction: ${e.name}`);
        const text = await readFile(join(out, e.name), 'utf8');
        return { name: e.name, method: METHODS[e.aes?.method ?? -1] ?? 'unknown', text };
      }),
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function firstError(output: string): string {
  const line = output.split('\n').find((l) => l.startsWith('ERROR'));
  return (line ?? output.trim().split('\n').pop() ?? '').trim();
}

/** The three form parts, in order; the archive name must split into exactly three parts. */
export async function readUploadForm(
  contentType: string,
  body: Buffer,
): Promise<{ fileName: string; confId: string; participantId: string; zip: Buffer }> {
  if (!/^multipart\/form-data;.*boundary=/i.test(contentType))
    throw new UploadRefused('the body is not multipart/form-data');
  let form: FormData;
  try {
    // Node's own FormData; the app's React Native typings declare a narrower one of that name.
    form = (await new Request('http://upload/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    }).formData()) as unknown as FormData;
  } catch {
    throw new UploadRefused('the multipart body cannot be read');
  }
  const keys: string[] = [];
  form.forEach((_v, k) => keys.push(k));
  if (keys.join() !== FORM_PARTS.join())
    throw new UploadRefused(
      `form parts must be ${FORM_PARTS.join(', ')} in this order, got ${keys.join(', ')}`,
    );
  const confId = form.get('confId');
  const participantId = form.get('participantId');
  const logs = form.get('logs');
  if (typeof confId !== 'string' || typeof participantId !== 'string')
    throw new UploadRefused('confId and participantId must be text parts');
  if (typeof logs === 'string' || logs === null)
    throw new UploadRefused('logs must be a file part');
  if (logs.type !== 'application/zip')
    throw new UploadRefused(
      `logs must have content type application/zip, got ${logs.type || 'none'}`,
    );
  const fileName = logs.name;
  const parts = fileName.split('&');
  if (parts.length !== 3 || !fileName.endsWith('.zip'))
    throw new UploadRefused(`archive name must be <conference>&<name>&<user id>.zip: ${fileName}`);
  if (confId !== parts[0])
    throw new UploadRefused(`confId ${confId} is not the archive's ${parts[0]}`);
  const expected = parts[1].replaceAll('.zip', '');
  if (participantId !== expected)
    throw new UploadRefused(`participantId ${participantId} is not the archive's ${expected}`);
  return { fileName, confId, participantId, zip: Buffer.from(await logs.arrayBuffer()) };
}
