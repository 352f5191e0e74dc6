import { handleUncaughtError, stackOf } from '../../core/errors';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

/**
 * Routes every uncaught error and unhandled rejection to the app-wide handler. Replacing React
 * Native's default handler also keeps a fatal error from ending a release build.
 */
export function installGlobalErrorHandlers(): void {
  const g = globalThis as unknown as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  g.ErrorUtils?.setGlobalHandler((error) => handleUncaughtError(error, stackOf(error)));
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => handleUncaughtError(error, stackOf(error)),
  });
}
