import { init } from '@sentry/react-native';

import type { ErrorReportPort } from './port';
import { SentryErrorReport } from './sentryReport';

/** The React Native SDK: its native crash reporting and device context come with it. */
export function createErrorReport(): ErrorReportPort {
  return new SentryErrorReport(init);
}
