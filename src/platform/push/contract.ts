import { isJsonObject } from '../../core/json';
import {
  CONTENT_TYPE_KEY,
  type PushEvent,
  type PushEventHandlers,
  type PushPort,
  type PushSetupOptions,
} from './port';

/** A custom message as onReceiveMessage gets it: extras always a map. */
export type CustomMessage = PushEvent & { extras: Record<string, unknown> };

/**
 * The custom message of a client's fields, extras and reported content type, by the port's
 * precedence: a content type text wins over an entry already in extras, which is kept otherwise.
 * Extras that are not a map count as none.
 */
export function customMessage(
  fields: PushEvent,
  extras: unknown,
  contentType: unknown,
): CustomMessage {
  const merged: Record<string, unknown> = isJsonObject(extras) ? { ...extras } : {};
  if (typeof contentType === 'string') merged[CONTENT_TYPE_KEY] = contentType;
  return { ...fields, extras: merged };
}

/**
 * What an adapter implements: the bare calls into its client. A throw is a failure of the call;
 * GatedPush turns it into a rejection and applies the set-up rule.
 */
export interface PushClient {
  addEventHandler(handlers: PushEventHandlers): void;
  setAuth(enable: boolean): void;
  setup(options: PushSetupOptions): void;
  getRegistrationID(): Promise<string>;
  enableAutoWakeup(enable: boolean): void;
  setBadge(count: number): void;
  resumePush(): void;
  stopPush(): void;
  setAlias(alias: string): void;
  updateTags(tags: string[]): void;
}

export interface PushCall {
  op: keyof PushPort;
  args: unknown[];
}

/**
 * The port over a client with the port's set-up rule: until a setup has gone through, every call
 * but addEventHandler and setAuth is dropped (not kept for later). A setup counts from the moment
 * it is called, unless the client throws on it.
 */
export abstract class GatedPush implements PushPort {
  private setUp = false;
  protected abstract readonly client: PushClient;

  /** Told of each call dropped because setup had not run. */
  protected onDropped(_call: PushCall): void {}

  addEventHandler(handlers: PushEventHandlers): void {
    this.client.addEventHandler(handlers);
  }

  async setAuth(enable: boolean): Promise<void> {
    this.client.setAuth(enable);
  }

  async setup(options: PushSetupOptions): Promise<void> {
    this.client.setup(options);
    this.setUp = true;
  }

  async getRegistrationID(): Promise<string> {
    return this.passes('getRegistrationID', []) ? this.client.getRegistrationID() : '';
  }

  async enableAutoWakeup(enable: boolean): Promise<void> {
    if (this.passes('enableAutoWakeup', [enable])) this.client.enableAutoWakeup(enable);
  }

  async setBadge(count: number): Promise<void> {
    if (this.passes('setBadge', [count])) this.client.setBadge(count);
  }

  async resumePush(): Promise<void> {
    if (this.passes('resumePush', [])) this.client.resumePush();
  }

  async stopPush(): Promise<void> {
    if (this.passes('stopPush', [])) this.client.stopPush();
  }

  async setAlias(alias: string): Promise<void> {
    if (this.passes('setAlias', [alias])) this.client.setAlias(alias);
  }

  async updateTags(tags: string[]): Promise<void> {
    if (this.passes('updateTags', [tags])) this.client.updateTags(tags);
  }

  private passes(op: keyof PushPort, args: unknown[]): boolean {
    if (!this.setUp) this.onDropped({ op, args });
    return this.setUp;
  }
}

/** The port over an adapter's client. */
export function gatedPush(client: PushClient): PushPort {
  return new (class extends GatedPush {
    protected readonly client = client;
  })();
}
