/** A push event as the client hands it over: a map whose entries depend on the event. */
export type PushEvent = Record<string, unknown>;

/**
 * The extras entry that carries a custom message's content type. The value is the push vendor's
 * key; code names it only through this constant.
 */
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
 * One handler per event; a client that has no such event never calls its handler.
 *
 * onReceiveMessage gets each custom message with its content type under extras[CONTENT_TYPE_KEY].
 * Precedence: the content type the client reports as the message's own field wins over an entry
 * of that name the sender put in extras; the extras entry counts only when the client reports no
 * content type text. The field is what the push service says the message is; extras are the
 * sender's free key-values, and a stray entry there must not turn a message into another kind.
 */
export type PushEventHandlers = Record<PushEventName, (event: PushEvent) => void>;

export interface PushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What the app hands the push adapter when it builds the platform. */
export interface PushWiring {
  /** The platform API's base address, asked each time it is needed (it follows the environment). */
  apiBaseUrl: () => string;
}

/**
 * The push client. The client starts only through setup, which runs at launch with stored
 * consent: until setup has run in this process every other call (but addEventHandler and
 * setAuth) is dropped, not kept for later, and getRegistrationID yields "". setup takes effect
 * when called, so calls made right after it, without waiting for it, are not dropped; a setup
 * that fails leaves the client not set up. No result is read but the id.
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
