import { printDebug } from '../core/log';
import { platform } from '../platform';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Local time, no zone, in the extended ISO 8601 form YYYY-MM-DDTHH:MM:SS.mmm, followed by three
 * digits of microseconds only when they are not zero.
 */
export function localIsoTime(at: Date, micros = 0): string {
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}${micros ? pad(micros, 3) : ''}`
  );
}

/** Bytes of the text in UTF-8, without encoding it. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

interface PendingLine {
  text: string;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Text lines into rolling files of one directory below the documents directory: a new file at
 * the size limit, the oldest entry deleted when a roll finds the directory full.
 *
 * Lines are written one batch at a time, in call order. Inside a batch every line still gets the
 * size check it would get on its own (the length before it, from the file system at the start of
 * each run of lines and counted on from there), so rolls fall on the same lines as with one append
 * per line.
 */
export class FileLogger {
  _logDir?: string;
  _logDirName: string;
  _logFileBaseName = 'pemrix_app';
  _maxFileSize: number;
  _maxLogFiles = 20;
  _currentLogFile?: string;
  _isRolling = false;
  private _queue: PendingLine[] = [];
  private _writing: Promise<void> | null = null;

  constructor(logDirName: string, maxFileSize: number) {
    this._logDirName = logDirName;
    this._maxFileSize = maxFileSize;
  }

  /** The common root of every log directory. */
  static async logsPath(): Promise<string> {
    return (await platform().fileSystem.documentsDirectory()) + '/logs';
  }

  /** Creates the directory when missing and starts a new file in it. */
  async init(): Promise<void> {
    const fs = platform().fileSystem;
    const dir = (await fs.documentsDirectory()) + '/' + this._logDirName;
    this._logDir = dir;
    printDebug('_logDir ' + dir);
    if (!(await fs.exists(dir))) await fs.createDirectory(dir);
    const path = await this._getNewLogFilePath();
    await fs.createFile(path);
    this._currentLogFile = path;
  }

  /** Appends a line feed, the local time, ": " and the message; resolves once it is written. */
  log(message: string): Promise<void> {
    if (this._currentLogFile === undefined)
      return Promise.reject(new Error('FileLogger.log before init completed'));
    const text = '\n' + localIsoTime(new Date()) + ': ' + message;
    return new Promise((resolve, reject) => {
      this._queue.push({ text, resolve, reject });
      this._startWriting();
    });
  }

  /** Resolves once every line handed to `log` so far has been written or has failed. */
  whenWritten(): Promise<void> {
    return this._writing ?? Promise.resolve();
  }

  async _getNewLogFilePath(): Promise<string> {
    if (this._logDir === undefined) throw new Error('FileLogger._logDir unset: init has not run');
    const stamp = localIsoTime(new Date()).replace(/[:.]/g, '-');
    return `${this._logDir}/${this._logFileBaseName}${stamp}.log`;
  }

  /** Deletes the first entry by path when the directory holds 20 or more, then starts a file. */
  async _rollLogFiles(): Promise<void> {
    const fs = platform().fileSystem;
    if (this._logDir === undefined) throw new Error('FileLogger._logDir unset: init has not run');
    const paths = (await fs.list(this._logDir)).map((e) => e.path).sort();
    if (paths.length >= this._maxLogFiles) await fs.delete(paths[0]);
    const path = await this._getNewLogFilePath();
    await fs.createFile(path);
    this._currentLogFile = path;
  }

  private _startWriting(): void {
    if (this._writing) return;
    this._writing = (async () => {
      while (this._queue.length) await this._writeBatch(this._queue.splice(0));
      this._writing = null;
    })();
  }

  private async _roll(): Promise<void> {
    this._isRolling = true;
    try {
      await this._rollLogFiles();
    } finally {
      this._isRolling = false;
    }
  }

  private async _writeBatch(batch: PendingLine[]): Promise<void> {
    const fs = platform().fileSystem;
    let i = 0;
    while (i < batch.length) {
      const file = this._currentLogFile as string;
      let length: number;
      try {
        length = await fs.size(file);
        if (length >= this._maxFileSize) {
          printDebug('超出单个文件大小了 ' + length);
          // A failed roll costs this line; the next line over the limit tries again.
          await this._roll();
          length = await fs.size(this._currentLogFile as string);
        }
      } catch (e) {
        batch[i++].reject(e);
        continue;
      }
      const run: PendingLine[] = [];
      do {
        run.push(batch[i]);
        length += utf8Length(batch[i].text);
        i++;
      } while (i < batch.length && length < this._maxFileSize);
      try {
        await fs.appendText(this._currentLogFile as string, run.map((l) => l.text).join(''));
        for (const l of run) l.resolve();
      } catch (e) {
        for (const l of run) l.reject(e);
      }
    }
  }
}
