import { printDebug } from '../core/log';
import { jsonText } from '../core/text';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** One debug line: local time, level letter, then the message with credentials masked. */
export function formatLogLine(level: string, message: unknown, at: Date = new Date()): string {
  const time =
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}`;
  return `${time} [${level}] ${jsonText(message)}`;
}

/** The developers' console logger; silent in release builds. */
export class Log {
  static d(message: unknown): void {
    if (!__DEV__) return;
    printDebug(formatLogLine('D', message));
  }
}
