import type {
  PushEvent,
  PushEventHandlers,
  PushEventName,
  PushPort,
  PushSetupOptions,
} from './port';

export interface PushCall {
  op: keyof PushPort;
  args: unknown[];
}

/** Keeps the port's rule that calls before setup are dropped; records what reached the client. */
export class FakePush implements PushPort {
  /** Calls that reached the client, in order. */
  calls: PushCall[] = [];
  /** Calls dropped because setup had not run. */
  dropped: PushCall[] = [];
  handlers: PushEventHandlers | null = null;
  registrationId = 'fake-registration-id';
  failAddEventHandler: unknown = null;
  private setUp = false;

  private call(op: keyof PushPort, args: unknown[], always = false): boolean {
    if (!always && !this.setUp) {
      this.dropped.push({ op, args });
      return false;
    }
    this.calls.push({ op, args });
    return true;
  }

  addEventHandler(handlers: PushEventHandlers): void {
    if (this.failAddEventHandler) throw this.failAddEventHandler;
    this.handlers = handlers;
    this.call('addEventHandler', [], true);
  }

  async setAuth(enable: boolean): Promise<void> {
    this.call('setAuth', [enable], true);
  }

  async setup(options: PushSetupOptions): Promise<void> {
    this.setUp = true;
    this.call('setup', [{ ...options }]);
  }

  async getRegistrationID(): Promise<string> {
    return this.call('getRegistrationID', []) ? this.registrationId : '';
  }

  async enableAutoWakeup(enable: boolean): Promise<void> {
    this.call('enableAutoWakeup', [enable]);
  }

  async setBadge(count: number): Promise<void> {
    this.call('setBadge', [count]);
  }

  async resumePush(): Promise<void> {
    this.call('resumePush', []);
  }

  async stopPush(): Promise<void> {
    this.call('stopPush', []);
  }

  async setAlias(alias: string): Promise<void> {
    this.call('setAlias', [alias]);
  }

  async updateTags(tags: string[]): Promise<void> {
    this.call('updateTags', [[...tags]]);
  }

  /** Delivers an event to the registered handler, as the service would. */
  emit(name: PushEventName, event: PushEvent): void {
    this.handlers?.[name](event);
  }

  /** The operation names that reached the client, in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  argsOf(op: keyof PushPort): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}
