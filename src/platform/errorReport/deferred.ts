import { loadOnce } from '../../core/loadOnce';
import type { ErrorReportPort, FeedbackInput, ReportLevel } from './port';

/**
 * The error-report client whose code is loaded only when asked for: without consent it is
 * never loaded at all. Until the loaded client is initialised every call is dropped, as the
 * client itself does.
 */
export class DeferredErrorReport implements ErrorReportPort {
  private client: ErrorReportPort | null = null;
  private readonly loaded: () => Promise<ErrorReportPort>;

  constructor(load: () => Promise<ErrorReportPort>) {
    this.loaded = loadOnce(load);
  }

  preload(): void {
    // A failed load is tried again by init.
    this.loaded().catch(() => undefined);
  }

  async init(dsn: string): Promise<void> {
    const client = await this.loaded();
    await client.init(dsn);
    this.client = client;
  }

  isInitialised(): boolean {
    return this.client?.isInitialised() ?? false;
  }

  setUser(user: { id?: string; username?: string } | null): void {
    this.client?.setUser(user);
  }

  addBreadcrumb(message: string): void {
    this.client?.addBreadcrumb(message);
  }

  addNavigationBreadcrumb(from: string | null, to: string | null): void {
    this.client?.addNavigationBreadcrumb(from, to);
  }

  async captureMessage(text: string, level: ReportLevel): Promise<string> {
    return this.client ? this.client.captureMessage(text, level) : '';
  }

  async captureFeedback(feedback: FeedbackInput): Promise<void> {
    await this.client?.captureFeedback(feedback);
  }

  async captureException(error: unknown, stackTrace: string, username: string): Promise<void> {
    await this.client?.captureException(error, stackTrace, username);
  }
}
