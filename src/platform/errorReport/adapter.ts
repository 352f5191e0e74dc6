import { DeferredErrorReport } from './deferred';
import type { ErrorReportPort } from './port';

/** The target's SDK (picked by Metro's file suffixes), loaded on the web as a chunk of its own. */
export function createErrorReport(): ErrorReportPort {
  return new DeferredErrorReport(async () => (await import('./client')).createSentryClient());
}
