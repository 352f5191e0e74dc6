import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import { isJsonObject } from '../../core/json';
import {
  CONTENT_TYPE_KEY,
  type PushEvent,
  type PushEventHandlers,
  type PushPort,
  type PushSetupOptions,
} from './port';

/**
 * The custom message with its content type under extras[CONTENT_TYPE_KEY]. The bridge of
 * jpush-react-native 3.2.8 sends messageID, title, content and extras only: the SDK's
 * CustomMessage.contentType reaches JavaScript only when the native side adds it to the event
 * as "contentType": patches/jpush-react-native+3.2.8.patch adds that line to its Java bridge.
 */
export function customMessageWithContentType(event: PushEvent): PushEvent {
  const extras: Record<string, unknown> = isJsonObject(event.extras) ? { ...event.extras } : {};
  if (typeof extras[CONTENT_TYPE_KEY] !== 'string' && typeof event.contentType === 'string') {
    extras[CONTENT_TYPE_KEY] = event.contentType;
  }
  return { ...event, extras };
}

/** JPush on Android through jpush-react-native and jcore-react-native. */
class JPushClient implements PushPort {
  private handlers: PushEventHandlers | null = null;
  private listening = false;
  private setUp = false;
  private sequence = 0;

  addEventHandler(handlers: PushEventHandlers): void {
    this.handlers = handlers;
    // The library keys its listeners by the callback's source text, so they cannot be removed
    // reliably: register once and route to the current handlers.
    if (this.listening) return;
    const on = (name: keyof PushEventHandlers, event: PushEvent) => this.handlers?.[name](event);
    JPush.addNotificationListener((e) =>
      on(
        e.notificationEventType === 'notificationOpened'
          ? 'onOpenNotification'
          : 'onReceiveNotification',
        e,
      ),
    );
    JPush.addCustomMessageListener((e) =>
      on('onReceiveMessage', customMessageWithContentType(e as unknown as PushEvent)),
    );
    JPush.addInappMessageListener((e) =>
      on(e.inappEventType === 'inappClick' ? 'onInAppMessageClick' : 'onInAppMessageShow', e),
    );
    JPush.addCommandEventListener((e) => on('onCommandResult', e));
    JPush.addConnectEventListener((e) => on('onConnected', e));
    this.listening = true;
  }

  async setAuth(enable: boolean): Promise<void> {
    JCore.setAuth(enable);
  }

  async setup(options: PushSetupOptions): Promise<void> {
    JPush.setLoggerEnable(options.debug);
    // Android reads the app key from the manifest placeholders; init ignores its parameters.
    JPush.setChannel({ channel: options.channel });
    JPush.init({
      appKey: options.appKey,
      channel: options.channel,
      production: options.production,
    });
    this.setUp = true;
  }

  async getRegistrationID(): Promise<string> {
    if (!this.setUp) return '';
    return new Promise((resolve) => JPush.getRegistrationID((r) => resolve(r?.registerID ?? '')));
  }

  async enableAutoWakeup(enable: boolean): Promise<void> {
    if (this.setUp) JCore.enableAutoWakeup(enable);
  }

  async setBadge(count: number): Promise<void> {
    if (this.setUp) JPush.setBadge({ badge: count, appBadge: count });
  }

  async resumePush(): Promise<void> {
    if (this.setUp) JPush.resumePush();
  }

  async stopPush(): Promise<void> {
    if (this.setUp) JPush.stopPush();
  }

  async setAlias(alias: string): Promise<void> {
    if (this.setUp) JPush.setAlias({ sequence: ++this.sequence, alias });
  }

  async updateTags(tags: string[]): Promise<void> {
    if (this.setUp) JPush.updateTags({ sequence: ++this.sequence, tags });
  }
}

export function createPush(): PushPort {
  return new JPushClient();
}
