import { platform } from '../platform';
import { unawaited } from '../core/errors';
import { CONTENT_TYPE_KEY, type PushEvent, type PushEventHandlers } from '../platform/push/port';
import { settings } from '../config/settings';
import type { User } from '../models/user';
import { getUserInfo } from './auth';
import { eventBus, ScheduleUpdateEvent } from './events';
import { currentEnv, Env } from './webUrlManager';
import { print } from '../core/log';
import { jsonText } from '../core/text';
import { PUSH_CHANNEL } from '../core/product';

/** The content type of a custom message that says the visit schedule changed. */
export const SCHEDULE_UPDATE_TYPE = 'tavlo_schedule_update';

/** The device's alias at the push service: the user id without dashes. */
export function pushAlias(user: User): string {
  return user.id.replace(/-/g, '');
}

/** Registers with the push service, labels the device with the user, handles custom messages. */
export class JPushUtils {
  constructor(public scheduleUpdateType: string) {}

  async setup(): Promise<void> {
    const push = platform().push;
    try {
      push.addEventHandler(this.handlers());
    } catch (e) {
      print('JPush addEventHandler failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    unawaited(push.setAuth(true));
    unawaited(
      push.setup({
        appKey: settings().pushAppKey,
        channel: PUSH_CHANNEL,
        production: currentEnv() === Env.release,
        debug: false,
      }),
    );
    unawaited(this.setupInfo());
    const registrationId = await push.getRegistrationID();
    print('JPush registrationID: ' + registrationId);
  }

  async setupInfo(): Promise<void> {
    print('setup Info');
    const user = getUserInfo();
    print('setup Info ' + (user ? jsonText(user.toJson()) : 'null'));
    const push = platform().push;
    unawaited(push.enableAutoWakeup(true));
    unawaited(push.setBadge(0));
    if (!user) return;
    unawaited(push.resumePush());
    const alias = pushAlias(user);
    print('JPush userID: ' + alias);
    unawaited(push.setAlias(alias));
    const info = platform().device.packageInfo();
    unawaited(
      push.updateTags([
        'orgId-' + user.orgId,
        'version-' + info.version,
        'departmentName-' + user.departmentName,
      ]),
    );
  }

  _handCustomMsg(message: PushEvent): void {
    print('onReceiveMessage: ' + jsonText(message));
    const extras = message.extras as Record<string, unknown> | undefined;
    const contentType = extras?.[CONTENT_TYPE_KEY] ?? '';
    if (contentType === this.scheduleUpdateType) eventBus().fire(new ScheduleUpdateEvent());
  }

  private handlers(): PushEventHandlers {
    const log = (name: string) => (event: PushEvent) => print(name + ': ' + jsonText(event));
    return {
      onReceiveNotification: log('onReceiveNotification'),
      onOpenNotification: log('onOpenNotification'),
      onReceiveMessage: (message) => this._handCustomMsg(message),
      onReceiveNotificationAuthorization: log('onReceiveNotificationAuthorization'),
      onNotifyMessageUnShow: log('onNotifyMessageUnShow'),
      onInAppMessageShow: log('onInAppMessageShow'),
      onInAppMessageClick: log('onInAppMessageClick'),
      onCommandResult: log('onCommandResult'),
      onConnected: log('onConnected'),
    };
  }
}
