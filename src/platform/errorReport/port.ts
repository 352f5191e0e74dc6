export type ReportLevel = 'info' | 'warning' | 'error';

export interface FeedbackInput {
  message: string;
  email: string;
  name: string;
  associatedEventId: string;
  /** Carried on the feedback where the receiver accepts free values. */
  tags?: Record<string, string>;
}

/**
 * The error-report client. Before `init` every call is dropped without error, so callers never
 * need to check.
 */
export interface ErrorReportPort {
  /** Starts loading the client's code, so that init need not wait for it; returns at once. */
  preload(): void;
  init(dsn: string): Promise<void>;
  isInitialised(): boolean;
  setUser(user: { id?: string; username?: string } | null): void;
  addBreadcrumb(message: string): void;
  /** A route change, as the navigation trail of the next report. */
  addNavigationBreadcrumb(from: string | null, to: string | null): void;
  /** Resolves with the event id ('' when dropped). */
  captureMessage(text: string, level: ReportLevel): Promise<string>;
  captureFeedback(feedback: FeedbackInput): Promise<void>;
  /** Reported with a user of its own for this event only. */
  captureException(error: unknown, stackTrace: string, username: string): Promise<void>;
}
