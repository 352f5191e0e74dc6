import { customMessage, GatedPush, type PushCall, type PushClient } from './contract';
import type { PushEvent, PushEventHandlers, PushEventName } from './port';

export type { PushCall } from './contract';

/** Holds the port's set-up rule as the adapters do; records what reached the client. */
export class FakePush extends GatedPush {
  /** Calls that reached the client, in order. */
  calls: PushCall[] = [];
  /** Calls dropped because setup had not run. */
  dropped: PushCall[] = [];
  handlers: PushEventHandlers | null = null;
  registrationId = 'fake-registration-id';
  failAddEventHandler: unknown = null;

  protected readonly client: PushClient = {
    addEventHandler: (handlers) => {
      if (this.failAddEventHandler) throw this.failAddEventHandler;
      this.handlers = handlers;
      this.record('addEventHandler', []);
    },
    setAuth: (enable) => this.record('setAuth', [enable]),
    setup: (options) => this.record('setup', [{ ...options }]),
    getRegistrationID: async () => {
      this.record('getRegistrationID', []);
      return this.registrationId;
    },
    enableAutoWakeup: (enable) => this.record('enableAutoWakeup', [enable]),
    setBadge: (count) => this.record('setBadge', [count]),
    resumePush: () => this.record('resumePush', []),
    stopPush: () => this.record('stopPush', []),
    setAlias: (alias) => this.record('setAlias', [alias]),
    updateTags: (tags) => this.record('updateTags', [[...tags]]),
  };

  protected override onDropped(call: PushCall): void {
    this.dropped.push(call);
  }

  /** Delivers an event to the registered handler, as it stands. */
  emit(name: PushEventName, event: PushEvent): void {
    this.handlers?.[name](event);
  }

  /** Delivers a custom message as a client reports it: fields, extras and a content type. */
  receiveCustomMessage(message: PushEvent): void {
    this.emit('onReceiveMessage', customMessage(message, message.extras, message.contentType));
  }

  /** The operation names that reached the client, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  argsOf(op: PushCall['op']): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  private record(op: PushCall['op'], args: unknown[]): void {
    this.calls.push({ op, args });
  }
}
