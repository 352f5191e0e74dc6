import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';

import { customMessage, gatedPush, type PushClient } from './contract';
import type { PushEvent, PushEventHandlers, PushPort, PushSetupOptions, PushWiring } from './port';

/**
 * JPush on Android through jpush-react-native and jcore-react-native. The bridge of
 * jpush-react-native 3.2.8 sends a custom message's messageID, title, content and extras only:
 * the SDK's CustomMessage.contentType reaches JavaScript only when the native side adds it to
 * the event as "contentType": patches/jpush-react-native+3.2.8.patch adds that line to its Java
 * bridge.
 */
class JPushClient implements PushClient {
  private handlers: PushEventHandlers | null = null;
  private listening = false;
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
    JPush.addCustomMessageListener((e) => {
      const event = e as unknown as PushEvent;
      on('onReceiveMessage', customMessage(event, event.extras, event.contentType));
    });
    JPush.addInappMessageListener((e) =>
      on(e.inappEventType === 'inappClick' ? 'onInAppMessageClick' : 'onInAppMessageShow', e),
    );
    JPush.addCommandEventListener((e) => on('onCommandResult', e));
    JPush.addConnectEventListener((e) => on('onConnected', e));
    this.listening = true;
  }

  setAuth(enable: boolean): void {
    JCore.setAuth(enable);
  }

  setup(options: PushSetupOptions): void {
    JPush.setLoggerEnable(options.debug);
    // Android reads the app key from the manifest placeholders; init ignores its parameters.
    JPush.setChannel({ channel: options.channel });
    JPush.init({
      appKey: options.appKey,
      channel: options.channel,
      production: options.production,
    });
  }

  getRegistrationID(): Promise<string> {
    return new Promise((resolve) => JPush.getRegistrationID((r) => resolve(r?.registerID ?? '')));
  }

  enableAutoWakeup(enable: boolean): void {
    JCore.enableAutoWakeup(enable);
  }

  setBadge(count: number): void {
    JPush.setBadge({ badge: count, appBadge: count });
  }

  resumePush(): void {
    JPush.resumePush();
  }

  stopPush(): void {
    JPush.stopPush();
  }

  setAlias(alias: string): void {
    JPush.setAlias({ sequence: ++this.sequence, alias });
  }

  updateTags(tags: string[]): void {
    JPush.updateTags({ sequence: ++this.sequence, tags });
  }
}

/** The Android client is addressed by the service itself; it needs nothing from the wiring. */
export function createPush(_wiring: PushWiring): PushPort {
  return gatedPush(new JPushClient());
}
