import notifee, {
  AndroidImportance,
  type AndroidProgress,
  AuthorizationStatus,
} from 'react-native-notify-kit';

import type { NoticeProgress, NotificationPort } from './port';

const CHANNEL_ID = 'app-update';
const CHANNEL_NAME = '应用更新';

function barOf(progress: NoticeProgress): AndroidProgress {
  if (progress === 'indeterminate') return { indeterminate: true };
  const current = Math.max(0, Math.min(100, Math.round(progress.percent)));
  return { max: 100, current };
}

/** Android notifications through Notifee's maintained fork, on one quiet channel. */
export function createNotification(): NotificationPort {
  let channel: Promise<string> | null = null;
  // Low importance: a progress bar that updates must neither ring nor pop up.
  const channelId = () =>
    (channel ??= notifee.createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      importance: AndroidImportance.LOW,
    }));

  return {
    async requestPermission() {
      const { authorizationStatus } = await notifee.getNotificationSettings();
      if (authorizationStatus === AuthorizationStatus.AUTHORIZED) return true;
      // Asks on Android 13 and later while the user has not refused; answers at once otherwise.
      const answer = await notifee.requestPermission();
      return answer.authorizationStatus === AuthorizationStatus.AUTHORIZED;
    },
    async show(notice) {
      const { progress } = notice;
      const running = progress !== undefined;
      await notifee.displayNotification({
        id: notice.id,
        title: notice.title,
        body: notice.body,
        android: {
          channelId: await channelId(),
          smallIcon: notice.smallIcon,
          onlyAlertOnce: true,
          // A running job's notice is not swiped away; the finished one goes on a tap.
          ongoing: running,
          autoCancel: !running,
          progress: running ? barOf(progress) : undefined,
        },
      });
    },
    cancel: (id) => notifee.cancelNotification(id),
  };
}
