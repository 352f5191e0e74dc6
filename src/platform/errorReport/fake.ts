/*
 * Keeps calls in memory in public fields, so that a test can read back what would have been sent.
 * The dsn stored by init is the switch the other methods check: until it is set, they record
 * nothing and still finish without error. Accepted messages get numbered ids, which lets a test
 * tie a returned id to its entry.
 */
import type { ErrorReportPort, FeedbackInput, ReportLevel } from './port';

/** Records what would reach the service; like the real client it drops everything before init. */
export class FakeErrorReport implements ErrorReportPort {
  dsn: string | null = null;
  user: { id?: string; username?: string } | null = null;
  breadcrumbs: string[] = [];
  navigations: { from: string | null; to: string | null }[] = [];
  messages: { id: string; text: string; level: ReportLevel }[] = [];
  feedbacks: FeedbackInput[] = [];
  exceptions: { error: unknown; stackTrace: string; username: string }[] = [];
  private seq = 0;
  /** The client's code was asked for. */
  preloaded = false;

  preload(): void {
    this.preloaded = true;
  }

  async init(dsn: string): Promise<void> {
    this.dsn = dsn;
  }

  isInitialised(): boolean {
    // Only null counts as not initialised, so an empty dsn passed to init still switches recording
    // on.
    return this.dsn !== null;
  }

  setUser(user: { id?: string; username?: string } | null): void {
    if (this.isInitialised()) this.user = user;
  }

  addBreadcrumb(message: string): void {
    if (this.isInitialised()) this.breadcrumbs.push(message);
  }

  addNavigationBreadcrumb(from: string | null, to: string | null): void {
    if (this.isInitialised()) this.navigations.push({ from, to });
  }

  async captureMessage(text: string, level: ReportLevel): Promise<string> {
    if (!this.isInitialised()) return '';
    // The counter moves only for accepted messages: after two dropped calls, the first one kept is
    // still event-1.
    const id = `event-${++this.seq}`;
    this.messages.push({ id, text, level });
    return id;
  }

  async captureFeedback(feedback: FeedbackInput): Promise<void> {
    if (this.isInitialised()) this.feedbacks.push(feedback);
  }

  async captureException(error: unknown, stackTrace: string, username: string): Promise<void> {
    if (this.isInitialised()) this.exceptions.push({ error, stackTrace, username });
  }

  /** Nothing of any kind was sent. */
  get silent(): boolean {
    // Looks at the five lists only. A dsn, a user or a preload leaves the result true.
    return (
      !this.breadcrumbs.length &&
      !this.navigations.length &&
      !this.messages.length &&
      !this.feedbacks.length &&
      !this.exceptions.length
    );
  }
}
