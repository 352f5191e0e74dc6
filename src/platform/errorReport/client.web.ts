import { init } from '@sentry/browser';

import { SentryErrorReport } from './sentryReport';

/**
 * The browser SDK itself: on the web the React Native SDK only wraps it, and its index brings
 * the replay and feedback widgets and the native bridge into the bundle.
 */
export function createSentryClient(): SentryErrorReport {
  return new SentryErrorReport(init);
}
