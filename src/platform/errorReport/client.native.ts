import { init } from '@sentry/react-native';

import { SentryErrorReport } from './sentryReport';

/** The React Native SDK: its native crash reporting and device context come with it. */
export function createSentryClient(): SentryErrorReport {
  return new SentryErrorReport(init);
}
