/*
 * Asks the platform to keep the app running in the background, and switches that off again when
 * told to. The caller starts with `isRetry` false; if that attempt throws, a timer makes one more
 * with true, whose failure is ignored. `dispose` only prevents that second attempt, while `end` is
 * what disables background execution.
 */
import { print } from '../../core/log';
import { Logger } from '../../core/logging';
import { platform } from '../../platform';
import type { BackgroundConfig } from '../../platform/background/port';

const _log = Logger.named('InterviewRoomLogic');

const BACKGROUND_RETRY_MS = 1000;

export const BACKGROUND_CONFIG: BackgroundConfig = {
  notificationTitle: '拜访中...',
  notificationText: 'Vornix销售助手后台运行中...',
  notificationImportance: 0,
  notificationIcon: { name: 'ic_launcher', defType: 'mipmap' },
  enableWifiLock: true,
  showBadge: true,
  shouldRequestBatteryOptimizationsOff: false,
};

/** Keeps the app running in the background while a visit records; one retry after a failure. */
export class RoomBackgroundMode {
  /**
   * Set only while a retry is waiting to run.
   */
  private retry: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  async requestBackgroundPermission(isRetry: boolean): Promise<void> {
    _log.info('requestBackgroundPermission isRetry: ' + isRetry);
    const background = platform().background;
    try {
      let permitted = await background.hasPermissions();
      // The first attempt goes by the answer of `initialize`, which replaces that of
      // `hasPermissions`; a retry goes by `hasPermissions` alone.
      if (!isRetry) permitted = await background.initialize(BACKGROUND_CONFIG);
      if (permitted && !background.isBackgroundExecutionEnabled()) {
        await background.enableBackgroundExecution();
        _log.info('Android Platform startBackgroundMode 启动成功');
      }
    } catch (e) {
      if (isRetry) return;
      print('requestBackgroundPermission error: ' + String(e));
      // `dispose` may have run during the awaits above, when there was no timer to clear; without
      // this check one would be set afterwards.
      if (this.stopped) return;
      this.retry = setTimeout(() => {
        this.retry = null;
        this.requestBackgroundPermission(true).catch(() => undefined);
      }, BACKGROUND_RETRY_MS);
    }
  }

  async end(): Promise<void> {
    const background = platform().background;
    if (background.isBackgroundExecutionEnabled()) {
      await background.disableBackgroundExecution();
      _log.info('Android Platform endBackgroundMode');
    } else {
      _log.info('isBackgroundExecutionEnabled == false , 不继续执行 disableBackgroundExecution');
    }
  }

  /** The room is gone: no retry may start the service again. */
  dispose(): void {
    this.stopped = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }
}
