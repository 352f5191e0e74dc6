import { settings } from '../config/settings';
import { handleUncaughtError, unawaited } from '../core/errors';
import { print, printSoon } from '../core/log';
import { Level, rootRecords, setRootLevel, type LogRecord } from '../core/logging';
import { plainText } from '../core/text';
import { platform } from '../platform';
import { baseName } from '../platform/fileSystem/port';
import type { PlainHttpPort, PlainResponse } from '../platform/plainHttp/port';
import { getUserName } from './auth';
import { FileLogger, localIsoTime } from './FileLogger';
import { reportRemoteInfoMsg, reportRemoteWarningMsg } from './sentry_utils';
import { apiBaseUrl } from './webUrlManager';

const MAX_FILE_SIZE = 5 * 1024 * 1024;
const UPLOAD_PATH = '/rest/common/feedback/log/file';
const TAG = 'UploadLogFile';
/** How long the end of a visit waits for its last lines before packing anyway. */
const WRITE_WAIT_MS = 3000;

// Each part of a room log name is escaped so that it stays one path segment and one of exactly
// three "&"-separated parts; the upload form gets the parts back as they were.
const ESCAPES: Record<string, string> = { '%': '%25', '/': '%2F', '\\': '%5C', '&': '%26' };

function escapePart(s: string): string {
  return s.replace(/[%/\\&]/g, (c) => ESCAPES[c]);
}

function unescapePart(s: string): string {
  return s.replace(/%(25|2F|5C|26)/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The room log name: conference id, "&", user name, "&", user id, each part escaped. */
export function roomLogName(confId: string, userName: string, userId: string): string {
  return [confId, userName, userId].map(escapePart).join('&');
}

function isOneSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** Directories that a logger is writing right now; packing leaves them alone. */
const activeDirs = new Set<{ dir: string }>();

function isActive(dir: string): boolean {
  for (const a of activeDirs) if (a.dir === dir) return true;
  return false;
}

/** Resolves when the work is done or the time is up, whichever comes first. */
function withinTime(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work.then(() => undefined), timeUp]).finally(() => clearTimeout(timer));
}

/** Marks an accepted archive until it is deleted, so a crash in between cannot send it again. */
const DONE_SUFFIX = '.done';
/** An archive the receiver refused for its content: kept for a look, never sent again. */
const REFUSED_SUFFIX = '.refused';
/** In a visit directory: its archive has been checked and is being moved into place. */
const PACKED_MARK = '.packed';

function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || /ENOSPC|no space left|short write/i.test(String(e));
}

const EOCD_LENGTH = 22;
const TAIL_BYTES = EOCD_LENGTH + 0xffff;

/** The last bytes of a file, read through in chunks so a large archive is never held whole. */
async function tailOf(path: string, max: number): Promise<Uint8Array> {
  const source = await platform().fileSystem.openRead(path);
  let tail = new Uint8Array(0);
  try {
    for (let chunk = await source.read(256 * 1024); chunk.length;) {
      const joined = new Uint8Array(tail.length + chunk.length);
      joined.set(tail);
      joined.set(chunk, tail.length);
      tail = joined.length > max ? joined.slice(joined.length - max) : joined;
      chunk = await source.read(256 * 1024);
    }
  } finally {
    await source.close();
  }
  return tail;
}

/**
 * Whether the archive on disk is the one that was written: its size, and its central directory
 * read back (end record, one central record per entry, each where the end record says).
 */
async function checkArchive(path: string, size: number, entries: number): Promise<void> {
  const fs = platform().fileSystem;
  const onDisk = await fs.size(path);
  if (onDisk !== size) throw new Error(`archive check: ${onDisk} bytes on disk, ${size} written`);
  const tail = await tailOf(path, Math.min(size, TAIL_BYTES));
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  const end = tail.length - EOCD_LENGTH;
  const fail = (why: string) => new Error(`archive check: ${why}`);
  if (end < 0 || view.getUint32(end, true) !== 0x06054b50) throw fail('no end record');
  const count = view.getUint16(end + 10, true);
  const cdSize = view.getUint32(end + 12, true);
  const cdStart = view.getUint32(end + 16, true);
  if (count !== entries) throw fail(`${count} entries listed, ${entries} written`);
  if (cdStart + cdSize !== size - EOCD_LENGTH) throw fail('central directory misplaced');
  let at = cdStart - (size - tail.length);
  if (at < 0) throw fail('central directory out of reach');
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || view.getUint32(at, true) !== 0x02014b50) throw fail(`record ${i}`);
    const name = view.getUint16(at + 28, true);
    at += 46 + name + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  if (at !== end) throw fail('central directory length');
}

class UploadStatusError extends Error {
  constructor(readonly status: number) {
    super(`upload answered status ${status}`);
  }
}

/** The answer body's text form: decoded JSON as the logs print maps, any other body as text. */
function bodyText(res: PlainResponse): string {
  if (res.contentType?.includes('json')) {
    try {
      return plainText(JSON.parse(res.body));
    } catch {
      // Not JSON after all: the text as it came.
    }
  }
  return res.body;
}

function reportUserName(): string {
  return getUserName() || '未登录用户';
}

/** The path with the suffix, or with a number before it when that is taken. */
async function freePath(path: string, suffix: string): Promise<string> {
  const fs = platform().fileSystem;
  let candidate = path + suffix;
  for (let n = 2; await fs.exists(candidate); n++) candidate = `${path}.${n}${suffix}`;
  return candidate;
}

async function freeArchivePath(dir: string): Promise<string> {
  const fs = platform().fileSystem;
  // An earlier archive of the same name that was never accepted stays; this one gets a suffix
  // in the last part, so its name still splits into the same three parts.
  let path = dir + '.zip';
  for (let n = 2; await fs.exists(path); n++) path = `${dir}~${n}.zip`;
  return path;
}

/** The visit's log records into rolling files, and the packing and upload of every visit's logs. */
export class FileLogManager {
  _isLogging = false;
  fileLogger?: FileLogger;
  /** The packing and upload the last `endFileLog` started, for whoever wants to wait for it. */
  uploadAfterEnd: Promise<void> | null = null;
  private _unsubscribe: (() => void) | null = null;
  /** Every logger of this visit that may still have lines to write. */
  private _loggers: FileLogger[] = [];
  private _active: { dir: string } | null = null;
  /** Bumped by every start and end, so a start that an end overtook does not go on logging. */
  private _generation = 0;
  private _reportedFull = false;

  /** Bound on one archive's upload; a receiver that never answers holds up no other archive. */
  static uploadTimeoutMs = 120_000;

  private static _running: Promise<void> | null = null;
  private static _queued: Promise<void> | null = null;

  async startFileLog(name: string): Promise<void> {
    if (!isOneSegment(name)) throw new Error(`room log name is not one path segment: ${name}`);
    const generation = ++this._generation;
    this._isLogging = true;
    const active = { dir: (await FileLogger.logsPath()) + '/' + name };
    activeDirs.add(active);
    const logger = new FileLogger('logs/' + name, MAX_FILE_SIZE);
    try {
      await logger.init();
    } catch (e) {
      activeDirs.delete(active);
      throw e;
    }
    if (generation !== this._generation) {
      activeDirs.delete(active);
      return;
    }
    if (this._active) activeDirs.delete(this._active);
    this._active = active;
    this.fileLogger = logger;
    this._loggers.push(logger);
    setRootLevel(Level.FINEST);
    // One subscription per manager, however often the room reconnects.
    this._unsubscribe ??= rootRecords.subscribe((record) => {
      printSoon('[' + localIsoTime(record.time) + '] ' + record.message);
      this.handLogMessage(record);
    });
  }

  handLogMessage(record: LogRecord): void {
    if (!this._isLogging || !this.fileLogger) return;
    this.fileLogger.log(record.level.name + '- ' + record.message).catch((e: unknown) => {
      // A full disk fails every line after the first: one report says it.
      if (isDiskFull(e)) {
        if (this._reportedFull) return;
        this._reportedFull = true;
      }
      handleUncaughtError(e);
    });
  }

  endFileLog(): void {
    this._isLogging = false;
    this._generation++;
    rootRecords.clearListeners();
    this._unsubscribe = null;
    const loggers = this._loggers.splice(0);
    const active = this._active;
    this._active = null;
    this.uploadAfterEnd = (async () => {
      await withinTime(Promise.all(loggers.map((l) => l.whenWritten())), WRITE_WAIT_MS);
      if (active) activeDirs.delete(active);
      await FileLogManager.uploadAllLog();
    })();
    unawaited(this.uploadAfterEnd);
  }

  /**
   * Packs every visit directory in the log root and uploads every archive there. One run at a
   * time: a run asked for while one is going starts once it has ended, and asks made meanwhile
   * share that one run.
   */
  static uploadAllLog(): Promise<void> {
    const M = FileLogManager;
    if (M._queued) return M._queued;
    if (M._running) {
      M._queued = M._running
        .catch(() => undefined)
        .then(() => {
          M._queued = null;
          return M._startRun();
        });
      return M._queued;
    }
    return M._startRun();
  }

  private static _startRun(): Promise<void> {
    const run: Promise<void> = FileLogManager._uploadOnce().finally(() => {
      if (FileLogManager._running === run) FileLogManager._running = null;
    });
    FileLogManager._running = run;
    return run;
  }

  private static async _uploadOnce(): Promise<void> {
    const fs = platform().fileSystem;
    const root = await FileLogger.logsPath();
    if (!(await fs.exists(root))) {
      print('Directory does not exist: ' + root);
      return;
    }
    await FileLogManager._compressFilesInDirectory(root);
    const listed = await fs.list(root);
    // Accepted by the receiver in an earlier run that ended before the delete.
    for (const entry of listed) {
      if (entry.kind === 'file' && entry.path.endsWith('.zip' + DONE_SUFFIX)) {
        await fs.delete(entry.path).catch((e: unknown) => handleUncaughtError(e));
      }
    }
    const entries = listed.filter((e) => !e.path.endsWith(DONE_SUFFIX));
    const http = platform().plainHttp;
    for (const entry of entries) {
      const isFile = entry.kind === 'file';
      const isZip = entry.path.endsWith('.zip');
      print(`debug == 文件地址: ${isFile}  ${isZip}`);
      if (isFile && isZip) await FileLogManager._uploadArchive(http, entry.path);
    }
  }

  private static async _uploadArchive(http: PlainHttpPort, path: string): Promise<void> {
    const fs = platform().fileSystem;
    try {
      const fileName = baseName(path);
      const parts = fileName.split('&');
      print(`debug == fileName: ${fileName} ${plainText(parts)}`);
      if (parts.length !== 3) return;
      const confId = unescapePart(parts[0]);
      const participantId = unescapePart(parts[1].split('.zip').join(''));
      const bytes = await fs.readBytes(path);
      const baseUrl = apiBaseUrl();
      print('debug == 表单数据: ' + plainText({ confId, participantId, logs: fileName }));
      print('debug == baseUrl: ' + baseUrl);
      const res = await http.postForm(
        baseUrl + UPLOAD_PATH,
        [
          { name: 'confId', value: confId },
          { name: 'participantId', value: participantId },
          { name: 'logs', filename: fileName, contentType: 'application/zip', bytes },
        ],
        { timeoutMs: FileLogManager.uploadTimeoutMs },
      );
      if (res.status >= 500) throw new UploadStatusError(res.status);
      const who = `name:${reportUserName()} confId:${confId} participantId:${participantId}`;
      if (res.status === 200) {
        // Marked before anything else, so no later run sends it again whatever happens next.
        const done = path + DONE_SUFFIX;
        await fs.move(path, done);
        unawaited(reportRemoteInfoMsg(TAG, `[${TAG}] ${who} data:${bodyText(res)}`));
        await fs.delete(done);
        print('Successfully uploaded and deleted: ' + path);
      } else {
        print(`Upload failed for ${path}: ${res.status}`);
        unawaited(
          reportRemoteWarningMsg(
            `[${TAG}] 日志上传失败(${res.status}) ${who} data:${bodyText(res)}`,
          ),
        );
        // Refused for what it holds: sending it again would be refused again.
        if (res.status === 400) {
          const aside = await freePath(path, REFUSED_SUFFIX);
          await fs.move(path, aside);
          print(`Refused, moved aside: ${path} to ${aside}`);
        }
      }
    } catch (e) {
      print(`Error uploading file ${path}: ${String(e)}`);
      unawaited(
        reportRemoteWarningMsg(
          `[${TAG}]  日志上传失败 catchError:(${String(e)}) name:${reportUserName()} `,
        ),
      );
    }
  }

  /** Packs and removes every visit directory in the log root; files there are left alone. */
  static async _compressFilesInDirectory(path: string): Promise<void> {
    const fs = platform().fileSystem;
    if (!(await fs.exists(path))) {
      print('Directory does not exist: ' + path);
      return;
    }
    const entries = await fs.list(path);
    print('_compressFilesInDirectory ' + plainText(entries.map((e) => e.path)));
    for (const entry of entries) {
      if (entry.kind !== 'directory') continue;
      if (isActive(entry.path)) {
        print('Still being written, not packed now: ' + entry.path);
        continue;
      }
      try {
        // Only once its archive is in place and checked does a directory go.
        await FileLogManager._compressDirectory(entry.path);
        await fs.delete(entry.path);
      } catch (e) {
        // Reported and left for a later run; the other directories go on, unless the disk is
        // full, when they would only fail the same way.
        handleUncaughtError(e);
        if (isDiskFull(e)) return;
      }
    }
  }

  /** One visit directory into an encrypted archive beside it, holding its visible files. */
  static async _compressDirectory(dir: string): Promise<void> {
    const fs = platform().fileSystem;
    // Written under a name the upload skips, so a half-written archive is never sent.
    const partial = dir + '.zip.part';
    const mark = dir + '/' + PACKED_MARK;
    if (await fs.exists(mark)) {
      // An earlier run checked this directory's archive and stopped around the move: a moved
      // archive must not get a twin, an unmoved one is packed afresh.
      if (!(await fs.exists(partial))) {
        print('Packed before, archive in place: ' + dir);
        return;
      }
      await fs.delete(mark);
    }
    // The archive code (deflate and AES) loads when a visit's logs are first packed, not at start.
    const { AesZipWriter, nobleCrypto } = await import('../core/zip');
    const out = await fs.openWrite(partial);
    let written = 0;
    let added = 0;
    try {
      const writer = new AesZipWriter(
        {
          async write(bytes) {
            await out.write(bytes);
            written += bytes.length;
          },
          writeAt: (position, bytes) => out.writeAt(position, bytes),
        },
        {
          password: settings().archivePassword,
          crypto: nobleCrypto,
          randomBytes: (n) => platform().random.bytes(n),
        },
      );
      for (const entry of await fs.list(dir)) {
        const name = baseName(entry.path);
        if (entry.kind !== 'file' || name.startsWith('.')) continue;
        const { modified, mode } = await fs.stat(entry.path);
        const source = await fs.openRead(entry.path);
        try {
          await writer.add({ name, modified, mode, source });
          added++;
        } finally {
          await source.close();
        }
      }
      await writer.finish();
      await out.close();
      await checkArchive(partial, written, added);
      await fs.createFile(mark);
    } catch (e) {
      await out.close().catch(() => undefined);
      await fs.delete(partial).catch(() => undefined);
      throw e;
    }
    const archive = await freeArchivePath(dir);
    await fs.move(partial, archive);
    const moved = await fs.size(archive);
    if (moved !== written) throw new Error(`archive check: ${moved} bytes after the move`);
    print(`Compressed directory ${dir} to ${archive}`);
  }
}
