import { init } from '@sentry/browser';

import type { ErrorReportPort } from './port';
import { SentryErrorReport } from './sentryReport';

/**
 * The browser SDK itself: on the web the React Native SDK only wraps it, and its index brings
 * the replay and feedback widgets and the native bridge into the start-up bundle.
 */
export function createErrorReport(): ErrorReportPort {
  return new SentryErrorReport(init);
}
