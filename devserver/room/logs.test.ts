import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { control, useDevServer } from '../testing';
import { centralDirectory, LOG_UPLOAD_PATH, type ReceivedLog } from './logs';
import { sevenZip } from './sevenzip';

const PASSWORD = 'Pdw@6093';
const NAME = 'cf1a2b3c&王晓明&u-5f1c-2a07.zip';

/** Two rolling log files of a visit, large enough that deflate pays. */
const LOG_FILES: Record<string, string> = {
  '2026-12-16_10-00-00.log': Array.from(
    { length: 120 },
    (_, i) =>
      `[2026-12-16 10:00:${String(i % 60).padStart(2, '0')}] INFO- onJoinRoomSuccess ${i}\n`,
  ).join(''),
  '2026-12-16_10-30-00.log': 'INFO- handleExit\n'.repeat(40),
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(text: string): number {
  let c = 0xffffffff;
  for (const b of Buffer.from(text, 'utf8')) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * 7-Zip writes AE-2, which leaves the CRC out; AE-1 is the same encryption with the CRC filled in.
 * `crcOf` gives each entry's CRC (a wrong one makes a damaged archive).
 */
function asAe1(zip: Buffer, crcOf: (name: string) => number): Buffer {
  const out = Buffer.from(zip);
  const eocd = out.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = out.readUInt32LE(eocd + 16);
  for (let i = 0; i < out.readUInt16LE(eocd + 10); i++) {
    const nameLen = out.readUInt16LE(at + 28);
    const extraLen = out.readUInt16LE(at + 30);
    const name = out.toString('utf8', at + 46, at + 46 + nameLen);
    const local = out.readUInt32LE(at + 42);
    const setVersion = (extraAt: number, extraEnd: number) => {
      for (let x = extraAt; x < extraEnd; x += 4 + out.readUInt16LE(x + 2))
        if (out.readUInt16LE(x) === 0x9901) out.writeUInt16LE(1, x + 4);
    };
    out.writeUInt32LE(crcOf(name), at + 16);
    setVersion(at + 46 + nameLen, at + 46 + nameLen + extraLen);
    out.writeUInt32LE(crcOf(name), local + 14);
    const localExtra = local + 30 + out.readUInt16LE(local + 26);
    setVersion(localExtra, localExtra + out.readUInt16LE(local + 28));
    at += 46 + nameLen + extraLen + out.readUInt16LE(at + 32);
  }
  return out;
}

describe('log upload', () => {
  const s = useDevServer();
  let dir = '';
  const files = Object.keys(LOG_FILES);

  /** An archive of the log files written by 7-Zip with `switches`. */
  async function archive(name: string, switches: string[]): Promise<Buffer> {
    const path = join(dir, name);
    await rm(path, { force: true });
    const r = await sevenZip(['a', '-tzip', ...switches, path, ...files], dir);
    assert.equal(r.code, 0, r.stderr);
    return readFile(path);
  }

  /** As the app packs them: WinZip AES-256, AE-1, deflate, with the archive password. */
  const appArchive = async (password = PASSWORD) =>
    asAe1(await archive('app.zip', ['-mem=AES256', '-mm=Deflate', `-p${password}`]), (n) =>
      crc32(LOG_FILES[n]),
    );

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'log-upload-test-'));
    for (const [name, text] of Object.entries(LOG_FILES)) await writeFile(join(dir, name), text);
  });
  after(() => rm(dir, { recursive: true, force: true }));

  async function upload(
    parts: [string, string | { zip: Buffer; name: string; type?: string }][],
  ): Promise<{ status: number; code: number; received: ReceivedLog }> {
    const form = new FormData();
    for (const [key, value] of parts) {
      if (typeof value === 'string') form.append(key, value);
      else
        form.append(
          key,
          new Blob([new Uint8Array(value.zip)], { type: value.type ?? 'application/zip' }),
          value.name,
        );
    }
    const res = await fetch(s.server.url + LOG_UPLOAD_PATH, { method: 'POST', body: form });
    const { code } = (await res.json()) as { code: number };
    const received = (await control(s.server, 'logs')) as ReceivedLog[];
    return { status: res.status, code, received: received[received.length - 1] };
  }

  /** The form the app sends for an archive of that name. */
  const appForm = (zip: Buffer, name = NAME): Parameters<typeof upload>[0] => {
    const [confId, participantId] = name.split('&');
    return [
      ['confId', confId],
      ['participantId', participantId.replaceAll('.zip', '')],
      ['logs', { zip, name }],
    ];
  };

  it('accepts an archive that 7-Zip decrypts and verifies, and keeps its entries', async () => {
    const zip = await appArchive();
    assert.deepEqual(
      centralDirectory(zip).map((e) => e.aes),
      files.map(() => ({ version: 1, strength: 3, method: 8 })),
    );
    const { status, code, received } = await upload(appForm(zip));
    assert.deepEqual([status, code], [200, 0]);
    assert.equal(received.confId, 'cf1a2b3c');
    assert.equal(received.participantId, '王晓明');
    assert.equal(received.fileName, NAME);
    assert.deepEqual(
      received.entries,
      files.map((name) => ({ name, method: 'Deflate', text: LOG_FILES[name] })),
    );
  });

  it('takes confId and participantId from the archive name, with ".zip" removed and empty names kept', async () => {
    const zip = await appArchive();
    const cases: [string, string, string][] = [
      ['cf9&Alice.zip&u7.zip', 'cf9', 'Alice'],
      ['cf9&&-.zip', 'cf9', ''],
    ];
    for (const [name, confId, participantId] of cases) {
      const { status, received } = await upload(appForm(zip, name));
      assert.equal(status, 200, `${name}: ${received.reason}`);
      assert.deepEqual([received.confId, received.participantId], [confId, participantId]);
    }
  });

  it('refuses an archive that is not the agreed WinZip AES format or does not decrypt and verify', async () => {
    const good = await appArchive();
    const flipped = Buffer.from(good);
    // A byte of the first entry's encrypted data, past its local header and salt.
    const firstData = 30 + flipped.readUInt16LE(26) + flipped.readUInt16LE(28) + 16 + 2 + 10;
    flipped[firstData] ^= 0xff;
    const cases: [string, Buffer, RegExp][] = [
      ['another password', await appArchive('other-password'), /Wrong password/],
      ['a changed byte of encrypted data', flipped, /Data Error/],
      ['a wrong CRC', asAe1(good, () => 0x12345678), /CRC Failed/],
      [
        'AE-2 as 7-Zip writes it',
        await archive('ae2.zip', ['-mem=AES256', '-mm=Deflate', `-p${PASSWORD}`]),
        /AE-2/,
      ],
      [
        'AES-128',
        asAe1(await archive('aes128.zip', ['-mem=AES128', '-mm=Deflate', `-p${PASSWORD}`]), (n) =>
          crc32(LOG_FILES[n]),
        ),
        /256-bit/,
      ],
      [
        'stored, not deflated',
        asAe1(await archive('stored.zip', ['-mem=AES256', '-mm=Copy', `-p${PASSWORD}`]), (n) =>
          crc32(LOG_FILES[n]),
        ),
        /deflate/,
      ],
      [
        'ZipCrypto',
        await archive('zipcrypto.zip', ['-mem=ZipCrypto', `-p${PASSWORD}`]),
        /not WinZip-AES/,
      ],
      ['no encryption', await archive('plain.zip', []), /not WinZip-AES/],
      ['not a zip', Buffer.from('INFO- handleExit\n'), /not a zip/],
    ];
    for (const [label, zip, reason] of cases) {
      const { status, code, received } = await upload(appForm(zip));
      assert.deepEqual([status, code], [400, 400], label);
      assert.match(received.reason ?? '', reason, label);
      assert.deepEqual(received.entries, [], label);
    }
  });

  it('accepts an empty log file stored rather than deflated, as the app packs it', async () => {
    await writeFile(join(dir, 'empty.log'), '');
    const path = join(dir, 'empty.zip');
    await rm(path, { force: true });
    const r = await sevenZip(
      ['a', '-tzip', '-mem=AES256', '-mm=Copy', `-p${PASSWORD}`, path, 'empty.log'],
      dir,
    );
    assert.equal(r.code, 0, r.stderr);
    const zip = asAe1(await readFile(path), () => 0);
    assert.deepEqual(
      centralDirectory(zip).map((e) => e.aes?.method),
      [0],
    );
    const { status, code, received } = await upload(appForm(zip));
    assert.deepEqual([status, code], [200, 0]);
    assert.deepEqual(received.entries, [{ name: 'empty.log', method: 'Store', text: '' }]);
  });

  it('refuses a form whose parts are not the three agreed ones in order, or disagree with the archive name', async () => {
    const zip = await appArchive();
    const logs = { zip, name: NAME };
    const cases: [string, Parameters<typeof upload>[0]][] = [
      [
        'parts out of order',
        [
          ['participantId', '王晓明'],
          ['confId', 'cf1a2b3c'],
          ['logs', logs],
        ],
      ],
      [
        'no logs part',
        [
          ['confId', 'cf1a2b3c'],
          ['participantId', '王晓明'],
        ],
      ],
      [
        'logs as text',
        [
          ['confId', 'cf1a2b3c'],
          ['participantId', '王晓明'],
          ['logs', 'zip'],
        ],
      ],
      [
        'another confId',
        [
          ['confId', 'cf-other'],
          ['participantId', '王晓明'],
          ['logs', logs],
        ],
      ],
      [
        'the user id as participantId',
        [
          ['confId', 'cf1a2b3c'],
          ['participantId', 'u-5f1c-2a07'],
          ['logs', logs],
        ],
      ],
      [
        'an archive name of two parts',
        [
          ['confId', 'cf1a2b3c'],
          ['participantId', '王晓明'],
          ['logs', { zip, name: 'cf1a2b3c&王晓明.zip' }],
        ],
      ],
      [
        'an archive name of four parts',
        [
          ['confId', 'cf1a2b3c'],
          ['participantId', '王'],
          ['logs', { zip, name: 'cf1a2b3c&王&晓明&u7.zip' }],
        ],
      ],
      [
        'another content type',
        [
          ['confId', 'cf1a2b3c'],
          ['participantId', '王晓明'],
          ['logs', { ...logs, type: 'application/octet-stream' }],
        ],
      ],
    ];
    for (const [label, parts] of cases) {
      const { status, received } = await upload(parts);
      assert.equal(status, 400, label);
      assert.ok(received.reason, label);
    }
    const res = await fetch(s.server.url + LOG_UPLOAD_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/zip' },
      body: new Uint8Array(zip),
    });
    assert.equal(res.status, 400, 'a body that is not a form');
  });

  it('answers with the failure that the control API sets, keeping nothing', async () => {
    await control(s.server, 'behaviour', { path: LOG_UPLOAD_PATH, failWith: { httpStatus: 503 } });
    const res = await fetch(s.server.url + LOG_UPLOAD_PATH, {
      method: 'POST',
      body: new FormData(),
    });
    assert.equal(res.status, 503);
    assert.deepEqual(await control(s.server, 'logs'), []);
  });
});
