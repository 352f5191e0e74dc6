/** A push event as the client hands it over: a map whose entries depend on the event. */
export type PushEvent = Record<string, unknown>;

/** The extras entry that carries a custom message's content type. */
export const CONTENT_TYPE_KEY = 'cn.jpush.android.CONTENT_TYPE';

export const PUSH_EVENT_NAMES = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
  'onNotifyMessageUnShow',
  'onInAppMessageShow',
  'onInAppMessageClick',
  'onCommandResult',
  'onConnected',
] as const;

export type PushEventName = (typeof PUSH_EVENT_NAMES)[number];

/**
 * One handler per event. onReceiveMessage gets each custom message with its content type under
 * extras[CONTENT_TYPE_KEY]; a client that has no such event never calls its handler.
 */
export type PushEventHandlers = Record<PushEventName, (event: PushEvent) => void>;

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/**
 * The push client. The client starts only through setup, which runs at launch with stored
 * consent: until setup has run in this process every other call (but addEventHandler and
 * setAuth) is dropped, and getRegistrationID yields "". setup takes effect when called, so calls
 * made right after it, without waiting for it, are not dropped. No result is read but the id.
 */
export interface PushPort {
  /** Replaces the handlers given before; throws when the client cannot take them. */
  addEventHandler(handlers: PushEventHandlers): void;
  /** The user's consent to the push service. */
  setAuth(enable: boolean): Promise<void>;
  setup(options: PushSetupOptions): Promise<void>;
  getRegistrationID(): Promise<string>;
  enableAutoWakeup(enable: boolean): Promise<void>;
  setBadge(count: number): Promise<void>;
  /** Delivers pushes again after stopPush. */
  resumePush(): Promise<void>;
  stopPush(): Promise<void>;
  setAlias(alias: string): Promise<void>;
  /** Overwrites the device's tags with these. */
  updateTags(tags: string[]): Promise<void>;
}
