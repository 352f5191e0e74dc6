import { print } from './log';
/** The app-wide handler of uncaught errors and the helper for work started without waiting. */

export type ErrorReporter = (error: unknown, stackTrace: string) => Promise<void> | void;

let reporter: ErrorReporter | null = null;

/** The error-report step of the handler; set once the report client exists. */
export function setErrorReporter(r: ErrorReporter | null): void {
  reporter = r;
}

export function stackOf(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return '';
}

/** Prints the error and hands it to the error-report client. Never ends the process. */
export function handleUncaughtError(error: unknown, stackTrace: string = stackOf(error)): void {
  print('exception : ' + String(error) + '  ' + stackTrace);
  const r = reporter;
  if (!r) return;
  try {
    const p = r(error, stackTrace);
    if (p && typeof (p as Promise<void>).catch === 'function') {
      (p as Promise<void>).catch((e) => print('error report failed: ' + String(e)));
    }
  } catch (e) {
    print('error report failed: ' + String(e));
  }
}

/** Starts work without waiting; a failure goes to the app-wide handler. */
export function unawaited(work: Promise<unknown> | (() => Promise<unknown>)): void {
  let p: Promise<unknown>;
  try {
    p = typeof work === 'function' ? work() : work;
  } catch (e) {
    handleUncaughtError(e);
    return;
  }
  p.catch((e: unknown) => handleUncaughtError(e));
}
