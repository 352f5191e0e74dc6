// The visit logs: lines per second of FileLogger against a plain loop of one append per line,
// and the archive writer's speed and peak memory against 7-Zip on 20 files of 5 MiB.
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { path7za } from '7zip-bin';

import { installPlatform, type Platform } from '../src/platform';
import { NodeFileSystem } from '../src/platform/fileSystem/node';
import { FileLogger, localIsoTime } from '../src/utils/FileLogger';

const ROOT = resolve(__dirname, '..');
const LINES = 20_000;
const FILES = 20;
const FILE_BYTES = 5 * 1024 * 1024;
const MIB = 1024 * 1024;
const PASSWORD = 'Pdw@6093';

const WORDS = [
  'handleExit',
  '[qor_rtc_kit] onConnectionQualityChanged excellent',
  '_handleAsrResult 客户表示下个月需要增加两台设备',
  'ParticipantConnected identity=u7 name=张三',
  'TrackPublished audio microphone',
  '录音计时 00:12:31',
  'onTryReconnect: 尝试次数2 最大重连次数10 下次重连间隔2700',
  'DataReceived topic=tingwu bytes=1832',
];
const LEVELS = ['INFO', 'FINE', 'WARNING', 'FINEST'];

/** Deterministic message texts of the kinds a visit writes. */
function message(i: number): string {
  return `${LEVELS[i % LEVELS.length]}- ${WORDS[(i * 7) % WORDS.length]} #${i}`;
}

function line(i: number, at: Date): string {
  return '\n' + localIsoTime(at) + ': ' + message(i);
}

export function makeLogFiles(dir: string): void {
  const at = new Date(2024, 4, 6, 9, 15, 2, 123);
  for (let f = 0; f < FILES; f++) {
    const parts: string[] = [];
    let bytes = 0;
    for (let i = 0; bytes < FILE_BYTES; i++) {
      at.setTime(at.getTime() + 37);
      const l = line(f * 1_000_000 + i, at);
      parts.push(l);
      bytes += Buffer.byteLength(l);
    }
    const name = `pemrix_app${localIsoTime(at).replace(/[:.]/g, '-')}.log`;
    writeFileSync(join(dir, name), Buffer.from(parts.join('')).subarray(0, FILE_BYTES));
  }
}

function sevenZip(): { name: string; path: string } {
  for (const d of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(d, '7zz'), constants.X_OK);
      return { name: "Debian's 7zz", path: join(d, '7zz') };
    } catch {
      // not here
    }
  }
  chmodSync(path7za, 0o755);
  return { name: "7zip-bin's p7zip 16.02", path: path7za };
}

interface Measured {
  seconds: number;
  maxRssKiB: number | null;
}

/** A command's wall time, and its peak memory through GNU time when the machine has it. */
function timed(cmd: string, args: string[]): Measured {
  let haveTime = true;
  try {
    accessSync('/usr/bin/time', constants.X_OK);
  } catch {
    haveTime = false;
  }
  const start = performance.now();
  const r = haveTime
    ? spawnSync('/usr/bin/time', ['-f', 'PEAK_KIB %M', cmd, ...args], { encoding: 'utf8' })
    : spawnSync(cmd, args, { encoding: 'utf8' });
  const seconds = (performance.now() - start) / 1000;
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stdout}${r.stderr}`);
  const peak = /PEAK_KIB (\d+)/.exec(r.stderr ?? '');
  return { seconds, maxRssKiB: peak ? Number(peak[1]) : null };
}

function archiveInChild(variant: string, dir: string, out: string): Measured {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'bench', 'archiveOnce.ts'), variant, dir, out],
    { encoding: 'utf8', cwd: ROOT },
  );
  if (r.status !== 0) throw new Error(`archive ${variant} failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop() ?? '{}') as Measured;
}

async function linesPerSecond(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return LINES / ((performance.now() - start) / 1000);
}

async function benchLogger(docs: string): Promise<void> {
  const fs = new NodeFileSystem(docs);
  await fs.createDirectory(docs);
  installPlatform({ fileSystem: fs } as unknown as Platform);
  const plain = await linesPerSecond(async () => {
    const file = join(docs, 'plain.log');
    for (let i = 0; i < LINES; i++) await fs.appendText(file, line(i, new Date()));
  });
  const checked = await linesPerSecond(async () => {
    const file = join(docs, 'checked.log');
    await fs.createFile(file);
    for (let i = 0; i < LINES; i++) {
      await fs.size(file);
      await fs.appendText(file, line(i, new Date()));
    }
  });
  const handedOver = new FileLogger('logs/handed-over', FILE_BYTES);
  await handedOver.init();
  const unawaited = await linesPerSecond(async () => {
    const written: Promise<void>[] = [];
    for (let i = 0; i < LINES; i++) written.push(handedOver.log(message(i)));
    await Promise.all(written);
  });
  const oneByOne = new FileLogger('logs/one-by-one', FILE_BYTES);
  await oneByOne.init();
  const awaited = await linesPerSecond(async () => {
    for (let i = 0; i < LINES; i++) await oneByOne.log(message(i));
  });
  const row = (label: string, n: number) =>
    console.log(
      `  ${label.padEnd(56)} ${Math.round(n).toString().padStart(9)} lines/s  ${(n / plain).toFixed(2)}×`,
    );
  console.log(`file log: ${LINES} lines of the app's line format`);
  row('plain loop, one append per line (the yardstick)', plain);
  row('one length query and one append per line', checked);
  row('FileLogger, lines handed over without waiting', unawaited);
  row('FileLogger, each line awaited before the next', awaited);
}

function benchArchive(work: string): void {
  const data = join(work, 'c1&Alice&u7');
  mkdirSync(data, { recursive: true });
  makeLogFiles(data);
  const input = FILES * FILE_BYTES;
  const z = sevenZip();
  const sevenAll = timed(z.path, [
    'a',
    '-bd',
    '-tzip',
    '-mem=AES256',
    `-p${PASSWORD}`,
    join(work, '7z.zip'),
    data + '/*',
  ]);
  const sevenOne = timed(z.path, [
    'a',
    '-bd',
    '-tzip',
    '-mem=AES256',
    '-mmt=1',
    `-p${PASSWORD}`,
    join(work, '7z1.zip'),
    data + '/*',
  ]);
  const noble = archiveInChild('noble', data, join(work, 'noble.zip'));
  const native = archiveInChild('node', data, join(work, 'node.zip'));
  const runtime = archiveInChild('none', data, join(work, 'none.zip'));
  for (const out of ['noble.zip', 'node.zip']) {
    const r = spawnSync(z.path, ['t', `-p${PASSWORD}`, join(work, out)], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`7-Zip cannot open ${out}: ${r.stdout}`);
  }
  const speed = (m: Measured) => input / MIB / m.seconds;
  const peak = (m: Measured) =>
    m.maxRssKiB === null ? 'n/a' : `${(m.maxRssKiB / 1024).toFixed(0)} MiB`;
  const size = (f: string) => statSync(join(work, f)).size;
  const base = speed(sevenAll);
  console.log(
    `archive: ${FILES} log files of 5 MiB (${(input / MIB).toFixed(0)} MiB), deflate + WinZip AES-256, one run each; 7-Zip is ${z.name}`,
  );
  const row = (label: string, m: Measured, file: string) =>
    console.log(
      `  ${label.padEnd(50)} ${speed(m).toFixed(1).padStart(6)} MiB/s ${(speed(m) / base).toFixed(2)}×  ` +
        `peak ${peak(m).padStart(7)}  archive ${(size(file) / MIB).toFixed(1)} MiB (${(size(file) / size('7z.zip')).toFixed(2)}×)`,
    );
  row('7-Zip a -tzip -mem=AES256, its threads (yardstick)', sevenAll, '7z.zip');
  row('7-Zip a -tzip -mem=AES256 -mmt=1, one thread', sevenOne, '7z1.zip');
  row('AesZipWriter, pure TypeScript crypto (Android path)', noble, 'noble.zip');
  row('AesZipWriter, node:crypto primitives (reference)', native, 'node.zip');
  console.log(
    `  (the writer's processes include Node and tsx, which alone peak at ${peak(runtime)})`,
  );
}

export async function benchFileLog(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'pemrix-bench-'));
  // The logger's own debug lines (its directory, each roll) would break up the table.
  const debug = console.debug;
  console.debug = () => {};
  try {
    await benchLogger(join(work, 'docs'));
    benchArchive(work);
  } finally {
    console.debug = debug;
    rmSync(work, { recursive: true, force: true });
  }
}
