import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installFakes, type Fakes } from '../../test/fakePlatform';
import { collectReports, openFakeStore, signIn } from '../../test/session';
import { pollUntil } from '../../test/wait';
import { resolveSettings } from '../config/profiles';
import { setSettingsForTest } from '../config/settings';
import { flushPrints } from '../core/log';
import { Level, Logger, rootRecords } from '../core/logging';
import { refusedUrl } from '../http/net/server.fixture';
import { initSDK } from '../main';
import { userJson } from '../models/user.fixture';
import { NodeFileSystem } from '../platform/fileSystem/node';
import { watchedFs } from '../platform/fileSystem/watched.fixture';
import { FileLogManager, roomLogName } from './fileLogManager';
import { ACCEPTED, answer, LogReceiver } from './logReceiver.fixture';

const PASSWORD = 'Pdw@6093';
const receiver = new LogReceiver(PASSWORD);
beforeAll(() => receiver.start());
afterAll(() => receiver.stop());

let docs: string;
let root: string;
let fakes: Fakes;
let lines: string[];
let errors: unknown[];
let consoleSpies: jest.SpyInstance[];

function useOrigin(origin: string): void {
  setSettingsForTest(resolveSettings('local', { EXPO_PUBLIC_LOCAL_ORIGIN: origin }));
}

beforeEach(async () => {
  docs = mkdtempSync(join(tmpdir(), 'pemrix-logs-'));
  root = join(docs, 'logs');
  fakes = installFakes({ fileSystem: new NodeFileSystem(docs) });
  await fakes.errorReport.init('dsn');
  await openFakeStore({ signedOut: true });
  useOrigin(receiver.origin);
  receiver.uploads.length = 0;
  receiver.answer = ACCEPTED;
  errors = collectReports();
  lines = [];
  consoleSpies = (['log', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(...String(args[0]).split('\n'));
    }),
  );
});

afterEach(() => {
  for (const s of consoleSpies) s.mockRestore();
  rootRecords.clearListeners();
  setSettingsForTest(null);
  rmSync(docs, { recursive: true, force: true });
});

function visitDir(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [f, text] of Object.entries(files)) writeFileSync(join(dir, f), text);
  return dir;
}

const rootEntries = () => (existsSync(root) ? readdirSync(root).sort() : []);
const warnings = () => fakes.errorReport.messages.filter((m) => m.level === 'warning');
const texts = (files: Map<string, Buffer> | null) =>
  files && Object.fromEntries([...files].map(([k, v]) => [k, v.toString('utf8')]));

describe('uploadAllLog', () => {
  it('without a log root writes one console line and sends nothing', async () => {
    await FileLogManager.uploadAllLog();
    expect(lines).toContain('Directory does not exist: ' + root);
    expect(receiver.uploads).toEqual([]);
    expect(fakes.errorReport.messages).toEqual([]);
  });

  it('packs c1&Alice&u7 into an archive of its two log files, uploads it and deletes both', async () => {
    signIn();
    const logs = { 'pemrix_app1.log': '\n一行日志'.repeat(600), 'pemrix_app2.log': '\nline' };
    const dir = visitDir('c1&Alice&u7', { ...logs, '.hidden': 'secret' });
    mkdirSync(join(dir, 'sub'));
    await FileLogManager.uploadAllLog();

    expect(receiver.uploads).toHaveLength(1);
    const [u] = receiver.uploads;
    expect(u.method).toBe('POST');
    expect(u.url).toBe('/rest/common/feedback/log/file');
    expect(u.parts.map((p) => p.name)).toEqual(['confId', 'participantId', 'logs']);
    expect([u.field('confId'), u.field('participantId')]).toEqual(['c1', 'Alice']);
    expect(u.parts[2]).toMatchObject({
      filename: 'c1&Alice&u7.zip',
      contentType: 'application/zip',
    });
    expect(texts(u.files)).toEqual(logs);
    // None of the app's own headers: no token, no device data.
    expect(Object.keys(u.headers).sort()).toEqual([
      'connection',
      'content-length',
      'content-type',
      'host',
    ]);

    expect(rootEntries()).toEqual([]);
    const name = String(userJson().name);
    expect(fakes.errorReport.messages).toEqual([
      expect.objectContaining({
        level: 'info',
        text: `[UploadLogFile] name:${name} confId:c1 participantId:Alice data:{code: 0, message: ok}`,
      }),
    ]);
    expect(fakes.errorReport.feedbacks[0]).toMatchObject({ name: 'UploadLogFile' });
    expect(lines).toEqual(
      expect.arrayContaining([
        `Compressed directory ${dir} to ${dir}.zip`,
        `Successfully uploaded and deleted: ${dir}.zip`,
      ]),
    );
  });

  it.each([
    [
      '404',
      async () => void (receiver.answer = answer(404, 'not here')),
      '[UploadLogFile] 日志上传失败(404) name:未登录用户 confId:c1 participantId:Alice data:not here',
    ],
    [
      'a redirect, not followed',
      async () =>
        void (receiver.answer = (_u, res) => {
          res.writeHead(302, { location: receiver.url + '/accepted' });
          res.end();
        }),
      '[UploadLogFile] 日志上传失败(302) name:未登录用户 confId:c1 participantId:Alice data:',
    ],
    [
      '503',
      async () => void (receiver.answer = answer(503, 'busy')),
      /^\[UploadLogFile\] {2}日志上传失败 catchError:\(.*503.*\) name:未登录用户 $/,
    ],
    [
      'a refused connection',
      async () => useOrigin((await refusedUrl()).replace('http://', '')),
      /^\[UploadLogFile\] {2}日志上传失败 catchError:\(.*ECONNREFUSED.*\) name:未登录用户 $/,
    ],
  ])('keeps the archive after %s and reports the warning', async (_, arrange, warning) => {
    await arrange();
    visitDir('c1&Alice&u7', { 'a.log': 'x' });
    await FileLogManager.uploadAllLog();
    expect(rootEntries()).toEqual(['c1&Alice&u7.zip']);
    expect(warnings().map((w) => w.text)).toEqual([
      typeof warning === 'string' ? warning : expect.stringMatching(warning),
    ]);
    // At most the one request: a redirect is never followed.
    expect(receiver.uploads.length).toBeLessThanOrEqual(1);
  });

  it('leaves names that are not three parts and files that are not zips alone', async () => {
    mkdirSync(root);
    const others = ['a&b.zip', 'c1&Alice&u7.txt', 'plain.zip', 'w&x&y&z.zip'];
    for (const f of others) writeFileSync(join(root, f), 'x');
    await FileLogManager.uploadAllLog();
    expect(receiver.uploads).toEqual([]);
    expect(rootEntries()).toEqual(others.sort());
    expect(fakes.errorReport.messages).toEqual([]);
  });

  it('uploads the visit of nobody signed in with an empty participantId', async () => {
    visitDir('c9&&-', { 'a.log': 'x' });
    await FileLogManager.uploadAllLog();
    expect([
      receiver.uploads[0].field('confId'),
      receiver.uploads[0].field('participantId'),
    ]).toEqual(['c9', '']);
    expect(rootEntries()).toEqual([]);
  });
});

describe('logging a visit', () => {
  it('writes "LEVEL- message" lines of every logger while on, then closes the stream', async () => {
    const manager = new FileLogManager();
    await manager.startFileLog('c1&Alice&u7');
    Logger.named('room').info('handleExit');
    Logger.named('kit').finest('fine detail');
    await manager.fileLogger!.whenWritten();
    flushPrints();
    expect(lines.some((l) => /^\[\d{4}-\d\d-\d\dT[\d:.]+\] handleExit$/.test(l))).toBe(true);
    manager.endFileLog();
    expect(rootRecords.listenerCount).toBe(0);
    expect(Logger.root.isLoggable(Level.FINEST)).toBe(true);
    Logger.named('room').info('after the end');
    await manager.uploadAfterEnd;
    const text = Object.values(texts(receiver.uploads[0].files)!).join('');
    expect(text).toMatch(
      /^\n\d{4}-\d\d-\d\dT[\d:.]+: INFO- handleExit\n[^\n]+: FINEST- fine detail$/,
    );
  });

  it('a second start keeps one subscription: each record is written once', async () => {
    const manager = new FileLogManager();
    await manager.startFileLog('c1&Alice&u7');
    await manager.startFileLog('c1&Alice&u7');
    expect(rootRecords.listenerCount).toBe(1);
    Logger.named('room').info('once');
    manager.endFileLog();
    await manager.uploadAfterEnd;
    const text = Object.values(texts(receiver.uploads[0].files)!).join('');
    expect(text.match(/INFO- once/g)).toHaveLength(1);
  });

  it('the end waits for lines still being written before packing', async () => {
    const slow = watchedFs(new NodeFileSystem(docs), async (op) => {
      if (op === 'appendText') await new Promise((r) => setTimeout(r, 100));
    });
    installFakes({ fileSystem: slow.fs, errorReport: fakes.errorReport });
    const manager = new FileLogManager();
    await manager.startFileLog('c1&Alice&u7');
    for (let i = 0; i < 300; i++) Logger.named('kit').info(`line ${i}`);
    manager.endFileLog();
    await manager.uploadAfterEnd;
    const text = Object.values(texts(receiver.uploads[0].files)!).join('');
    expect(text.split('\n').filter(Boolean)).toHaveLength(300);
    expect(text).toMatch(/INFO- line 299$/);
  });
});

describe('mends', () => {
  it('escapes a room log name into one directory and sends the real parts', async () => {
    const name = roomLogName('c/1&x', 'A&l\\ice%26..', '../u7');
    expect(name.split('&')).toHaveLength(3);
    expect(name).not.toMatch(/[/\\]/);
    const manager = new FileLogManager();
    await manager.startFileLog(name);
    expect(readdirSync(docs)).toEqual(['logs']);
    expect(readdirSync(root)).toEqual([name]);
    manager.endFileLog();
    await manager.uploadAfterEnd;
    expect([
      receiver.uploads[0].field('confId'),
      receiver.uploads[0].field('participantId'),
    ]).toEqual(['c/1&x', 'A&l\\ice%26..']);
    expect(rootEntries()).toEqual([]);
  });

  it.each(['../x&a&b', 'c\\1&a&b', '..', ''])('refuses the raw name %j', async (name) => {
    await expect(new FileLogManager().startFileLog(name)).rejects.toThrow(/one path segment/);
    expect(existsSync(root)).toBe(false);
  });

  it('reports a directory that fails to pack, leaves it, and packs the others', async () => {
    const failing = watchedFs(new NodeFileSystem(docs), (op, args) => {
      if (op === 'openRead' && String(args[0]).includes('/bad&')) throw new Error('unreadable');
    });
    installFakes({ fileSystem: failing.fs, errorReport: fakes.errorReport });
    visitDir('bad&A&1', { 'a.log': 'x' });
    visitDir('good&B&2', { 'b.log': 'y' });
    await FileLogManager.uploadAllLog();
    expect(errors).toEqual([new Error('unreadable')]);
    expect(receiver.uploads.map((u) => u.field('confId'))).toEqual(['good']);
    expect(rootEntries()).toEqual(['bad&A&1']);
  });

  it('skips the directory of a visit being logged until it ends', async () => {
    const manager = new FileLogManager();
    await manager.startFileLog('live&A&1');
    visitDir('done&B&2', { 'b.log': 'y' });
    await FileLogManager.uploadAllLog();
    expect(receiver.uploads.map((u) => u.field('confId'))).toEqual(['done']);
    expect(rootEntries()).toEqual(['live&A&1']);
    manager.endFileLog();
    await manager.uploadAfterEnd;
    expect(receiver.uploads.map((u) => u.field('confId'))).toEqual(['done', 'live']);
    expect(rootEntries()).toEqual([]);
  });

  it('runs overlapping uploads one after another, each archive once', async () => {
    for (const c of ['c1', 'c2', 'c3']) visitDir(`${c}&A&1`, { 'a.log': c });
    const first = FileLogManager.uploadAllLog();
    const second = FileLogManager.uploadAllLog();
    const third = FileLogManager.uploadAllLog();
    expect(third).toBe(second);
    await Promise.all([first, second]);
    expect(receiver.uploads.map((u) => u.field('confId')).sort()).toEqual(['c1', 'c2', 'c3']);
    expect(warnings()).toEqual([]);
    expect(errors).toEqual([]);
    expect(rootEntries()).toEqual([]);
  });

  it('keeps an earlier archive whose name the next visit of the same room takes', async () => {
    receiver.answer = answer(404, 'later');
    visitDir('c1&Alice&u7', { 'a.log': 'first visit' });
    await FileLogManager.uploadAllLog();
    const earlier = readFileSync(join(root, 'c1&Alice&u7.zip'));

    visitDir('c1&Alice&u7', { 'b.log': 'second visit' });
    await FileLogManager.uploadAllLog();
    expect(rootEntries()).toEqual(['c1&Alice&u7.zip', 'c1&Alice&u7~2.zip']);
    expect(readFileSync(join(root, 'c1&Alice&u7.zip')).equals(earlier)).toBe(true);

    receiver.uploads.length = 0;
    receiver.answer = ACCEPTED;
    await FileLogManager.uploadAllLog();
    const sent = receiver.uploads.map((u) => [
      u.field('confId'),
      u.field('participantId'),
      texts(u.files),
    ]);
    expect(sent).toHaveLength(2);
    expect(sent).toEqual(
      expect.arrayContaining([
        ['c1', 'Alice', { 'a.log': 'first visit' }],
        ['c1', 'Alice', { 'b.log': 'second visit' }],
      ]),
    );
    expect(rootEntries()).toEqual([]);
  });
});

describe('start-up', () => {
  it('starts the upload, before the push set-up', async () => {
    let pushCallsAtFirstFileAccess: number | null = null;
    const watched = watchedFs(new NodeFileSystem(docs), () => {
      pushCallsAtFirstFileAccess ??= fakes.push.calls.length + fakes.push.dropped.length;
    });
    fakes = installFakes({ fileSystem: watched.fs, errorReport: fakes.errorReport });
    visitDir('c1&A&1', { 'a.log': 'x' });
    initSDK();
    expect(pushCallsAtFirstFileAccess).toBe(0);
    expect(await pollUntil(() => rootEntries().length === 0)).toBe(true);
    expect(receiver.uploads).toHaveLength(1);
  });
});

describe('a full disk, a lost answer and a refusal', () => {
  /** Lets each write of a file handle take only as many bytes as `take` allows, with no error. */
  async function shortWrites(take: (asked: number) => number): Promise<jest.SpyInstance> {
    const fh = await open(join(docs, 'probe'), 'w');
    const proto = Object.getPrototypeOf(fh) as { write: (...a: unknown[]) => unknown };
    await fh.close();
    rmSync(join(docs, 'probe'));
    const real = proto.write;
    return jest.spyOn(proto, 'write').mockImplementation(function (
      this: unknown,
      buf,
      offset,
      length,
      position,
    ) {
      return real.call(this, buf, offset, take(length as number), position);
    });
  }
  const logs = { 'a.log': '\n一行日志'.repeat(3000), 'b.log': '\nline' };

  it('writes the whole archive through writes that come up short', async () => {
    const spy = await shortWrites((asked) => Math.min(asked, 100));
    try {
      visitDir('c1&A&1', logs);
      await FileLogManager.uploadAllLog();
    } finally {
      spy.mockRestore();
    }
    expect(texts(receiver.uploads[0].files)).toEqual(logs);
    expect(rootEntries()).toEqual([]);
  });

  it('keeps every visit directory when the disk fills up while packing, reported once', async () => {
    let room = 150;
    const spy = await shortWrites((asked) => {
      const n = Math.min(asked, room);
      room -= n;
      return n;
    });
    try {
      visitDir('c1&A&1', logs);
      visitDir('c2&A&1', logs);
      await FileLogManager.uploadAllLog();
    } finally {
      spy.mockRestore();
    }
    expect(receiver.uploads).toEqual([]);
    expect(rootEntries()).toEqual(['c1&A&1', 'c2&A&1']);
    expect(readdirSync(join(root, 'c1&A&1')).sort()).toEqual(['a.log', 'b.log']);
    expect(errors).toEqual([expect.objectContaining({ code: 'ENOSPC' })]);
  });

  it.each([
    ['the visit directory, after its archive is in place', (p: string) => !p.endsWith('.zip')],
    ['the accepted archive', (p: string) => p.includes('.zip')],
  ])('sends an archive once when the run stops before deleting %s', async (_, stopsAt) => {
    let stopped = false;
    const crashing = watchedFs(new NodeFileSystem(docs), (op, args) => {
      if (op === 'delete' && !stopped && stopsAt(String(args[0]))) {
        stopped = true;
        throw new Error('the app was ended');
      }
    });
    installFakes({ fileSystem: crashing.fs, errorReport: fakes.errorReport });
    visitDir('c1&A&1', logs);
    await FileLogManager.uploadAllLog();
    expect(stopped).toBe(true);

    installFakes({ fileSystem: new NodeFileSystem(docs), errorReport: fakes.errorReport });
    await FileLogManager.uploadAllLog();
    expect(receiver.uploads.map((u) => u.field('confId'))).toEqual(['c1']);
    expect(rootEntries()).toEqual([]);
  });

  it('reports lines lost to a full disk once', async () => {
    const full = watchedFs(new NodeFileSystem(docs), (op) => {
      if (op === 'appendText') throw Object.assign(new Error('no space left'), { code: 'ENOSPC' });
    });
    installFakes({ fileSystem: full.fs, errorReport: fakes.errorReport });
    const manager = new FileLogManager();
    await manager.startFileLog('c1&A&1');
    for (let i = 0; i < 5; i++) {
      Logger.named('kit').info(`line ${i}`);
      await manager.fileLogger!.whenWritten();
    }
    manager.endFileLog();
    await manager.uploadAfterEnd;
    expect(full.count('appendText')).toBe(5);
    expect(errors).toEqual([expect.objectContaining({ code: 'ENOSPC' })]);
  });

  it('moves an archive refused with 400 aside, reports it and never sends it again', async () => {
    receiver.answer = answer(400, 'bad archive');
    visitDir('c1&A&1', { 'a.log': 'x' });
    await FileLogManager.uploadAllLog();
    await FileLogManager.uploadAllLog();
    expect(receiver.uploads).toHaveLength(1);
    expect(rootEntries()).toEqual(['c1&A&1.zip.refused']);
    expect(warnings().map((w) => w.text)).toEqual([
      '[UploadLogFile] 日志上传失败(400) name:未登录用户 confId:c1 participantId:A data:bad archive',
    ]);
  });

  it('gives up on a receiver that never answers and goes on with the next archive', async () => {
    FileLogManager.uploadTimeoutMs = 300;
    try {
      receiver.answer = (u, res) => {
        if (u.field('confId') !== 'hung') ACCEPTED(u, res);
      };
      visitDir('hung&A&1', { 'a.log': 'x' });
      visitDir('next&A&1', { 'b.log': 'y' });
      await FileLogManager.uploadAllLog();
    } finally {
      FileLogManager.uploadTimeoutMs = 120_000;
    }
    expect(receiver.uploads.map((u) => u.field('confId')).sort()).toEqual(['hung', 'next']);
    expect(rootEntries()).toEqual(['hung&A&1.zip']);
    expect(warnings()).toEqual([
      expect.objectContaining({ text: expect.stringMatching(/catchError:\(TimeoutError/) }),
    ]);
  });
});
