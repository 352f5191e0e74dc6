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
 * and reaches onReceiveMessage as
 *   { title, content, extras: { ...extras, "cn.jpush.android.CONTENT_TYPE": contentType } }.
 *
 * The stream opens once the client is set up and an alias is known, closes on stopPush and
 * opens again on resumePush. EventSource reconnects by itself after a network error.
 */
import { isJsonObject, parseJson } from '../../core/json';
import { apiBaseUrl } from '../../utils/webUrlManager';
import {
  CONTENT_TYPE_KEY,
  type PushEvent,
  type PushEventHandlers,
  type PushPort,
  type PushSetupOptions,
} from './port';
import { print } from '../../core/log';

export const PUSH_STREAM_PATH = '/push/stream';

/** The custom message of one event's data, or null when the data is not such a message. */
export function customMessageFromEventData(data: unknown): PushEvent | null {
  const json = parseJson(data);
  if (!isJsonObject(json) || typeof json.contentType !== 'string') return null;
  return {
    title: typeof json.title === 'string' ? json.title : '',
    content: typeof json.content === 'string' ? json.content : '',
    extras: {
      ...(isJsonObject(json.extras) ? json.extras : {}),
      [CONTENT_TYPE_KEY]: json.contentType,
    },
  };
}

export class EventSourcePush implements PushPort {
  private handlers: PushEventHandlers | null = null;
  private setUp = false;
  private stopped = false;
  private alias: string | null = null;
  private source: EventSource | null = null;

  /** baseUrl is read each time the stream opens. */
  constructor(private readonly baseUrl: () => string = apiBaseUrl) {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }

  async setAuth(): Promise<void> {}

  async setup(_options: PushSetupOptions): Promise<void> {
    this.setUp = true;
    this.open();
  }

  async getRegistrationID(): Promise<string> {
    // The stream is addressed by alias only; the browser has no registration at the service.
    return '';
  }

  async enableAutoWakeup(): Promise<void> {}

  async setBadge(): Promise<void> {}

  async resumePush(): Promise<void> {
    this.stopped = false;
    this.open();
  }

  async stopPush(): Promise<void> {
    this.stopped = true;
    this.close();
  }

  async setAlias(alias: string): Promise<void> {
    if (alias === this.alias) return;
    this.alias = alias;
    this.close();
    this.open();
  }

  // The server addresses pushes by alias here; tags select nothing on this stream.
  async updateTags(): Promise<void> {}

  private open(): void {
    if (!this.setUp || this.stopped || this.alias === null || this.source) return;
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

export function createPush(): PushPort {
  return new EventSourcePush();
}
