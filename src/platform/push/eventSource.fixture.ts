/** Stands in for the browser's EventSource; the test plays the server. */
export class FakeEventSource {
  static all: FakeEventSource[] = [];
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  closed = false;
  readyState = 0;

  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }

  close(): void {
    this.closed = true;
  }

  /** The server answers with an error status: the browser closes the stream for good. */
  refuse(): void {
    this.readyState = 2;
    this.closed = true;
    this.onerror?.();
  }

  send(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }

  static get open(): FakeEventSource[] {
    return FakeEventSource.all.filter((s) => !s.closed);
  }

  /** Puts this class in the place of the global EventSource, with no streams yet. */
  static install(): void {
    FakeEventSource.all = [];
    (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  }

  static uninstall(): void {
    delete (globalThis as { EventSource?: unknown }).EventSource;
  }
}
