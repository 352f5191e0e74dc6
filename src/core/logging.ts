/** Hierarchical named loggers with levels and one root record stream. */
import { redactedError, redactText } from './redact';

export class Level {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  level: Level;
  message: string;
  loggerName: string;
  time: Date;
  error?: unknown;
  stackTrace?: string;
}

type RecordListener = (record: LogRecord) => void;

const listeners = new Set<RecordListener>();
const loggers = new Map<string, Logger>();
let rootLevel: Level = Level.ALL;

export class Logger {
  private constructor(readonly name: string) {}

  /** The same logger object for the same name. */
  static named(name: string): Logger {
    let l = loggers.get(name);
    if (!l) {
      l = new Logger(name);
      loggers.set(name, l);
    }
    return l;
  }

  static get root(): Logger {
    return Logger.named('');
  }

  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value && rootLevel !== Level.OFF;
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    if (!this.isLoggable(level)) return;
    // Redacted here, so no listener (file log, console) ever sees a secret.
    const record: LogRecord = {
      level,
      message: redactText(message),
      loggerName: this.name,
      time: new Date(),
    };
    if (error !== undefined) record.error = redactedError(error);
    if (stackTrace !== undefined) record.stackTrace = redactText(stackTrace);
    for (const l of [...listeners]) l(record);
  }

  finest(m: string): void {
    this.log(Level.FINEST, m);
  }
  finer(m: string): void {
    this.log(Level.FINER, m);
  }
  fine(m: string): void {
    this.log(Level.FINE, m);
  }
  config(m: string): void {
    this.log(Level.CONFIG, m);
  }
  info(m: string): void {
    this.log(Level.INFO, m);
  }
  warning(m: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, m, error, stackTrace);
  }
  severe(m: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, m, error, stackTrace);
  }
  shout(m: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, m, error, stackTrace);
  }
}

/** The root record stream: every record of every logger. */
export const rootRecords = {
  subscribe(listener: RecordListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Drops every subscription. */
  clearListeners(): void {
    listeners.clear();
  },
  get listenerCount(): number {
    return listeners.size;
  },
};

export function setRootLevel(level: Level): void {
  rootLevel = level;
}
