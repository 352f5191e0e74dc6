import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installFakes } from '../../test/fakePlatform';
import { NodeFileSystem } from '../platform/fileSystem/node';
import type { FileSystemPort } from '../platform/fileSystem/port';
import { watchedFs, type FsOp } from '../platform/fileSystem/watched.fixture';
import { FileLogger, localIsoTime } from './FileLogger';

const MIB5 = 5 * 1024 * 1024;
// 09:15:02.123 on 6 May 2024 in Shanghai, where the tests run: 01:15:02.123 UTC.
const START = new Date(Date.UTC(2024, 4, 6, 1, 15, 2, 123));

let docs: string;
let debug: jest.SpyInstance;

beforeEach(() => {
  docs = mkdtempSync(join(tmpdir(), 'pemrix-filelogger-'));
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Only the clock is faked: the file system's callbacks and promises run as usual.
  jest.useFakeTimers({
    now: START,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
});

afterEach(() => {
  jest.useRealTimers();
  debug.mockRestore();
  rmSync(docs, { recursive: true, force: true });
});

function installFs(fs: FileSystemPort = new NodeFileSystem(docs)): void {
  installFakes({ fileSystem: fs });
}

const dirOf = (name: string) => join(docs, 'logs', name);
const filesIn = (dir: string) => readdirSync(dir).sort();
const read = (dir: string, file: string) => readFileSync(join(dir, file), 'utf8');

async function started(name = 'c1&Alice&u7', max = MIB5): Promise<FileLogger> {
  const logger = new FileLogger('logs/' + name, max);
  await logger.init();
  return logger;
}

/** Moves the clock on by a second at every listing, so each roll names a file of its own. */
function tickingFs(fail?: (op: FsOp) => boolean) {
  return watchedFs(new NodeFileSystem(docs), (op) => {
    if (fail?.(op)) throw new Error(`${op} refused`);
    if (op === 'list') jest.setSystemTime(Date.now() + 1000);
  });
}

describe('names and lines', () => {
  it('stamps local time without a zone, microseconds only when not zero', () => {
    expect(localIsoTime(START)).toBe('2024-05-06T09:15:02.123');
    expect(localIsoTime(START, 456)).toBe('2024-05-06T09:15:02.123456');
    expect('pemrix_app' + localIsoTime(START, 456).replace(/[:.]/g, '-') + '.log').toBe(
      'pemrix_app2024-05-06T09-15-02-123456.log',
    );
  });

  it('starts a file named by the local time below logs/ in the documents directory', async () => {
    installFs();
    expect(await FileLogger.logsPath()).toBe(docs + '/logs');
    const logger = await started();
    expect(logger._logDir).toBe(docs + '/logs/c1&Alice&u7');
    expect(filesIn(dirOf('c1&Alice&u7'))).toEqual(['pemrix_app2024-05-06T09-15-02-123.log']);
    expect(read(dirOf('c1&Alice&u7'), 'pemrix_app2024-05-06T09-15-02-123.log')).toBe('');
  });

  it('writes a line feed, the local time, ": " and the message for each line', async () => {
    installFs();
    const logger = await started();
    await logger.log('INFO- handleExit');
    jest.setSystemTime(START.getTime() + 1000);
    await logger.log('WARNING- 重连 ✓');
    expect(read(dirOf('c1&Alice&u7'), 'pemrix_app2024-05-06T09-15-02-123.log')).toBe(
      '\n2024-05-06T09:15:02.123: INFO- handleExit\n2024-05-06T09:15:03.123: WARNING- 重连 ✓',
    );
  });

  it('keeps the files of an earlier visit of the same name and adds one', async () => {
    installFs();
    const dir = dirOf('c1&Alice&u7');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'pemrix_app2024-05-05T08-00-00-000.log'), '\nold');
    await started();
    expect(filesIn(dir)).toEqual([
      'pemrix_app2024-05-05T08-00-00-000.log',
      'pemrix_app2024-05-06T09-15-02-123.log',
    ]);
    expect(read(dir, 'pemrix_app2024-05-05T08-00-00-000.log')).toBe('\nold');
  });

  it('refuses lines before init has completed', async () => {
    installFs();
    await expect(new FileLogger('logs/x', MIB5).log('early')).rejects.toThrow(/before init/);
  });
});

describe('rolling', () => {
  it.each([
    [MIB5 - 1, false],
    [MIB5, true],
  ])('a current file of %d bytes rolls before the next line: %s', async (size, rolls) => {
    installFs(tickingFs().fs);
    const dir = dirOf('r');
    const logger = await started('r');
    const first = filesIn(dir)[0];
    truncateSync(join(dir, first), size);
    await logger.log('next');
    const files = filesIn(dir);
    expect(files).toHaveLength(rolls ? 2 : 1);
    expect(readFileSync(join(dir, first)).length).toBe(
      rolls ? size : size + '\n2024-05-06T09:15:02.123: next'.length,
    );
    if (rolls) expect(read(dir, files[1])).toMatch(/^\n[\d-]+T[\d:.]+: next$/);
  });

  it.each([
    [19, 20, false],
    [20, 20, true],
    [25, 25, true],
  ])(
    'with %d entries a roll leaves %d, deleting the oldest: %s',
    async (entries, after, deletes) => {
      installFs(tickingFs().fs);
      const dir = dirOf('r');
      mkdirSync(dir, { recursive: true });
      const older = Array.from(
        { length: entries - 1 },
        (_, i) => `pemrix_app2024-05-01T00-00-${String(i).padStart(2, '0')}-000.log`,
      );
      for (const f of older) writeFileSync(join(dir, f), '');
      const logger = await started('r', 10);
      await logger.log('fills the first file past ten bytes');
      await logger.log('rolls');
      const files = filesIn(dir);
      expect(files).toHaveLength(after);
      expect(files.includes(older[0])).toBe(!deletes);
      expect(files.filter((f) => !older.includes(f))).toHaveLength(2);
      expect(older.slice(1).every((f) => files.includes(f))).toBe(true);
    },
  );

  it.each([
    ['a subdirectory', (p: string) => (mkdirSync(p), writeFileSync(join(p, 'inside'), 'x'))],
    ['a file without the base name', (p: string) => writeFileSync(p, 'x')],
  ])('counts %s among the 20 and deletes it when it sorts first', async (_, make) => {
    installFs(tickingFs().fs);
    const dir = dirOf('r');
    mkdirSync(dir, { recursive: true });
    make(join(dir, 'Aother'));
    for (let i = 0; i < 18; i++)
      writeFileSync(
        join(dir, `pemrix_app2024-05-01T00-00-${String(i).padStart(2, '0')}-000.log`),
        '',
      );
    const logger = await started('r', 10);
    await logger.log('fills the first file past ten bytes');
    await logger.log('rolls');
    const files = filesIn(dir);
    expect(files).toHaveLength(20);
    expect(files).not.toContain('Aother');
  });

  it('starts one roll for two lines over the limit, and writes each line once', async () => {
    const watched = tickingFs();
    installFs(watched.fs);
    const dir = dirOf('r');
    // Room for both short lines in the new file, not for the long one in the first.
    const logger = await started('r', 40);
    await logger.log('fills the first file past forty bytes');
    await Promise.all([logger.log('one'), logger.log('two')]);
    expect(watched.count('list')).toBe(1);
    const files = filesIn(dir);
    expect(files).toHaveLength(2);
    expect(read(dir, files[1])).toMatch(/^\n\S+: one\n\S+: two$/);
  });

  it('a failed roll costs its line; the next line over the limit rolls', async () => {
    let refuse = true;
    installFs(tickingFs((op) => op === 'list' && refuse && !(refuse = false)).fs);
    const dir = dirOf('r');
    const logger = await started('r', 10);
    await logger.log('fills the first file past ten bytes');
    const lost = logger.log('lost');
    const kept = logger.log('kept');
    await expect(lost).rejects.toThrow('list refused');
    await kept;
    const files = filesIn(dir);
    expect(files).toHaveLength(2);
    expect(read(dir, files[0])).not.toContain('lost');
    expect(read(dir, files[1])).toMatch(/^\n\S+: kept$/);
  });

  it('a burst of lines rolls at the same lines as one append per line', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => `第${i}行 ` + 'x'.repeat((i * 7) % 23));
    async function contents(name: string, burst: boolean) {
      jest.setSystemTime(START);
      const watched = tickingFs();
      installFs(watched.fs);
      const logger = await started(name, 120);
      if (burst) await Promise.all(lines.map((l) => logger.log(l)));
      else for (const l of lines) await logger.log(l);
      const dir = dirOf(name);
      // Line times differ between the two (a burst is stamped before any roll); sizes do not.
      const messages = (f: string) => read(dir, f).replace(/\n[\d-]+T[\d:.]+: /g, '\n');
      return { files: filesIn(dir).map(messages), appends: watched.count('appendText') };
    }
    const single = await contents('single', false);
    const burst = await contents('burst', true);
    expect(single.files.length).toBeGreaterThan(5);
    expect(burst.files).toEqual(single.files);
    expect(burst.appends).toBeLessThan(single.appends);
  });
});
