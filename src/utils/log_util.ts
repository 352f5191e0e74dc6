import { redactText } from './redact';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function text(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack ?? String(message);
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}

/** One debug line: local time, level letter, then the message with credentials masked. */
export function formatLogLine(level: string, message: unknown, at: Date = new Date()): string {
  const time =
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}` +
    `.${pad(at.getMilliseconds(), 3)}`;
  return `${time} [${level}] ${redactText(text(message))}`;
}

/** The developers' console logger; silent in release builds. */
export class Log {
  static d(message: unknown): void {
    if (!__DEV__) return;
    console.debug(formatLogLine('D', message));
  }
}
