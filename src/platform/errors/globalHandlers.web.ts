import { handleUncaughtError, stackOf } from '../../core/errors';

let installed = false;

export function installGlobalErrorHandlers(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (e) => {
    e.preventDefault();
    handleUncaughtError(e.error ?? e.message, stackOf(e.error));
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    handleUncaughtError(e.reason, stackOf(e.reason));
  });
}
