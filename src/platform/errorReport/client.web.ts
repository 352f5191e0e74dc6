import { init } from '@sentry/browser';

import { SentryErrorReport } from './sentryReport';

/**
 * The browser SDK itself: on the web the React Native SDK only wraps it, and its index brings
 * the replay and feedback widgets and the native bridge into the bundle.
 *
 * Reports go without fetch's keepalive: the browser caps the bytes of keepalive requests in
 * flight, and a report over that cap never settled, nor did those sent after it. A burst of
 * reports with a long trail then stopped arriving after the first few. The app is one page, so
 * a request outliving a page unload buys nothing here.
 */
export function createSentryClient(): SentryErrorReport {
  return new SentryErrorReport((options) =>
    init({ ...options, transportOptions: { fetchOptions: { keepalive: false } } }),
  );
}
