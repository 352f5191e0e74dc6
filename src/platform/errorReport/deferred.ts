import { loadOnce } from '../../core/loadOnce';
import type { ErrorReportPort, FeedbackInput, ReportLevel } from './port';

/**
 * The error-report client whose code is loaded only when asked for: without consent it is
 * never loaded at all and every call is dropped. Once asked for (consent is stored), calls made
 * before init are held and handed over once it is ready (or dropped if it fails), so start-up
 * can send requests while the client still loads and their trail is kept as if it had waited.
 */
export class DeferredErrorReport implements ErrorReportPort {
  private client: ErrorReportPort | null = null;
  private readonly loaded: () => Promise<ErrorReportPort>;
  /** Settles with the ready client (null: none this run) once init has run. */
  private ready: Promise<ErrorReportPort | null> | null = null;
  private settle: (client: ErrorReportPort | null) => void = () => undefined;

  constructor(load: () => Promise<ErrorReportPort>) {
    this.loaded = loadOnce(load);
  }

  preload(): void {
    this.ready ??= new Promise((settle) => (this.settle = settle));
    // A failed load is tried again by init.
    this.loaded().catch(() => undefined);
  }

  async init(dsn: string): Promise<void> {
    this.preload();
    try {
      const client = await this.loaded();
      await client.init(dsn);
      this.client = client;
      this.settle(client);
    } catch (e) {
      this.settle(null);
      throw e;
    }
  }

  isInitialised(): boolean {
    return this.client?.isInitialised() ?? false;
  }

  /** Runs `call` on the ready client: now, once init is done, or never. */
  private whenReady<T>(call: (client: ErrorReportPort) => T, dropped: T): T | Promise<T> {
    if (this.client) return call(this.client);
    if (!this.ready) return dropped;
    return this.ready.then((client) => (client ? call(client) : dropped));
  }

  setUser(user: { id?: string; username?: string } | null): void {
    void this.whenReady((c) => c.setUser(user), undefined);
  }

  addBreadcrumb(message: string): void {
    void this.whenReady((c) => c.addBreadcrumb(message), undefined);
  }

  addNavigationBreadcrumb(from: string | null, to: string | null): void {
    void this.whenReady((c) => c.addNavigationBreadcrumb(from, to), undefined);
  }

  async captureMessage(text: string, level: ReportLevel): Promise<string> {
    return this.whenReady((c) => c.captureMessage(text, level), Promise.resolve(''));
  }

  async captureFeedback(feedback: FeedbackInput): Promise<void> {
    await this.whenReady((c) => c.captureFeedback(feedback), Promise.resolve());
  }

  async captureException(error: unknown, stackTrace: string, username: string): Promise<void> {
    await this.whenReady((c) => c.captureException(error, stackTrace, username), Promise.resolve());
  }
}
