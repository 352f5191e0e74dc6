/**
 * Push on the web build: custom messages arrive as server-sent events from the platform's API.
 *
 *   GET {apiBaseUrl()}/push/stream?alias={alias}        Accept: text/event-stream
 *
 * The alias (the user id without "-") is the only address; no token travels in the URL. Each
 * unnamed ("message") event carries one custom message as JSON:
 *
 *   { "title"?: string, "content": string, "contentType": string, "extras"?: object }
 *
 * and reaches onReceiveMessage as { title, content, extras } with the content type written into
 * extras by the port's rule (customMessage). An event that yields no content type text is not a
 * custom message.
 *
 * The stream opens once the client is set up and an alias is known, closes on stopPush and
 * opens again on resumePush. EventSource reconnects by itself after a network error.
 */
import { isJsonObject, parseJson } from '../../core/json';
import { print } from '../../core/log';
import { customMessage, gatedPush, type CustomMessage, type PushClient } from './contract';
import { CONTENT_TYPE_KEY, type PushEventHandlers, type PushPort, type PushWiring } from './port';

export const PUSH_STREAM_PATH = '/push/stream';

/** The custom message of one event's data, or null when the data is not such a message. */
export function customMessageFromEventData(data: unknown): CustomMessage | null {
  const json = parseJson(data);
  if (!isJsonObject(json)) return null;
  const message = customMessage(
    {
      title: typeof json.title === 'string' ? json.title : '',
      content: typeof json.content === 'string' ? json.content : '',
    },
    json.extras,
    json.contentType,
  );
  return typeof message.extras[CONTENT_TYPE_KEY] === 'string' ? message : null;
}

class EventSourceClient implements PushClient {
  private handlers: PushEventHandlers | null = null;
  private stopped = false;
  private alias: string | null = null;
  private source: EventSource | null = null;

  /** baseUrl is asked each time the stream opens. */
  constructor(private readonly baseUrl: () => string) {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }

  setAuth(): void {}

  // Nothing to start: the stream waits for an alias, which comes after set-up.
  setup(): void {}

  async getRegistrationID(): Promise<string> {
    // The stream is addressed by alias only; the browser has no registration at the service.
    return '';
  }

  enableAutoWakeup(): void {}

  setBadge(): void {}

  resumePush(): void {
    this.stopped = false;
    this.open();
  }

  stopPush(): void {
    this.stopped = true;
    this.close();
  }

  setAlias(alias: string): void {
    if (alias === this.alias) return;
    this.alias = alias;
    this.close();
    this.open();
  }

  // The server addresses pushes by alias here; tags select nothing on this stream.
  updateTags(): void {}

  private open(): void {
    if (this.stopped || this.alias === null || this.source) return;
    const url = `${this.baseUrl()}${PUSH_STREAM_PATH}?alias=${encodeURIComponent(this.alias)}`;
    const source = new EventSource(url);
    source.onopen = () => this.handlers?.onConnected({ connectEnable: true });
    source.onerror = () => {
      // CLOSED: the server refused the stream and the browser gave up; let a later call reopen.
      if (source.readyState === 2 && this.source === source) this.source = null;
      this.handlers?.onConnected({ connectEnable: false });
    };
    source.onmessage = (e: MessageEvent) => {
      const message = customMessageFromEventData(e.data);
      if (message) this.handlers?.onReceiveMessage(message);
      else print('push stream: dropped an event that is not a custom message');
    };
    this.source = source;
  }

  private close(): void {
    this.source?.close();
    this.source = null;
  }
}

export function createPush(wiring: PushWiring): PushPort {
  return gatedPush(new EventSourceClient(wiring.apiBaseUrl));
}
