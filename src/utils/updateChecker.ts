import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import type { ProfileName } from '../config/profiles';
import { isLoopbackAddress, parseWebAddress } from '../core/address';
import { checkVersionApi } from '../http/api';
import { plainText, typeName } from '../core/text';
import { AppVersion } from '../models/appVersion';
import { platform } from '../platform';
import { unawaited } from '../core/errors';
import { settings } from '../config/settings';
import type { NotificationPort } from '../platform/notification/port';
import type { UpdateModel, UpdateProgress } from '../platform/updater/port';
import { isAgreedPrivacy } from './privacy_agreement';
import { showToast } from './toast';
import { print } from '../core/log';
import { appTheme } from '../theme';
import { Text } from '../platform/views/text';

export const APK_NAME = 'pemrix.apk';
export const REFUSED_DOWNLOAD_TOAST = '更新地址不安全，已取消下载';
export const BACKGROUND_DOWNLOAD_TOAST = '正在后台下载新版本';
export const DOWNLOAD_FAILED_TEXT = '新版本下载失败，请稍后重试';
export const UPDATE_NOTICE_ID = 'app-update';
export const UPDATE_NOTICE_TITLE = '版本更新';
/** Android drops notification updates that come faster than a few a second. */
export const NOTICE_INTERVAL_MS = 500;

/**
 * Packages are installed only when fetched over HTTPS. The local profile's stand-in serves plain
 * HTTP on loopback, so there, and only there, http to a loopback host passes too.
 */
export function isAllowedDownloadUrl(
  url: string,
  profile: ProfileName = settings().profile,
): boolean {
  const address = parseWebAddress(url);
  if (!address) return false;
  if (address.scheme === 'https') return true;
  return profile === 'local' && isLoopbackAddress(address);
}

/** The running download, which both prompts show. */
class DownloadState {
  running = false;
  bytesWritten = 0;
  totalBytes = -1;

  constructor() {
    makeAutoObservable(this);
  }

  start(): void {
    this.running = true;
    this.bytesWritten = 0;
    this.totalBytes = -1;
  }

  progress(p: UpdateProgress): void {
    this.bytesWritten = p.bytesWritten;
    this.totalBytes = p.totalBytes;
  }

  finish(): void {
    this.running = false;
  }

  /** Whole per cent, or null while the server has not said how long the package is. */
  get percent(): number | null {
    if (this.totalBytes <= 0) return null;
    return Math.min(100, Math.floor((this.bytesWritten * 100) / this.totalBytes));
  }

  get label(): string {
    const percent = this.percent;
    if (percent !== null) return `正在下载 ${percent}%`;
    return `正在下载 ${(this.bytesWritten / 1_048_576).toFixed(1)} MB`;
  }
}

export const updateDownload = new DownloadState();

/**
 * The download's notification: its progress while it runs, gone when the installer opens, a
 * message when the download failed. The prompt that started it may be closed long before.
 */
class DownloadNotice {
  private allowed: Promise<boolean> = Promise.resolve(false);
  // One notification call at a time, in order: a late progress must not cover the outcome.
  private queue: Promise<void> = Promise.resolve();
  private lastBody = '';
  private lastAt = 0;
  private smallIcon = '';

  start(smallIcon: string): void {
    this.smallIcon = smallIcon;
    // Asked when a download first needs it; the download does not wait for the answer.
    this.allowed = platform()
      .notification.requestPermission()
      .catch((e: unknown) => {
        print('notification permission: ' + plainText(e));
        return false;
      });
    this.showProgress(true);
  }

  /** A changed text, at most every NOTICE_INTERVAL_MS. */
  showProgress(first = false): void {
    const body = updateDownload.label;
    const now = Date.now();
    if (!first && (body === this.lastBody || now - this.lastAt < NOTICE_INTERVAL_MS)) return;
    this.lastBody = body;
    this.lastAt = now;
    const percent = updateDownload.percent;
    this.post((port) =>
      port.show({
        id: UPDATE_NOTICE_ID,
        title: UPDATE_NOTICE_TITLE,
        body,
        progress: percent === null ? 'indeterminate' : { percent },
        smallIcon: this.smallIcon,
      }),
    );
  }

  finish(succeeded: boolean): void {
    this.post((port) =>
      succeeded
        ? port.cancel(UPDATE_NOTICE_ID)
        : port.show({
            id: UPDATE_NOTICE_ID,
            title: UPDATE_NOTICE_TITLE,
            body: DOWNLOAD_FAILED_TEXT,
            smallIcon: this.smallIcon,
          }),
    );
  }

  private post(call: (port: NotificationPort) => Promise<void>): void {
    const port = platform().notification;
    const allowed = this.allowed;
    this.queue = this.queue
      .then(async () => {
        if (await allowed) await call(port);
      })
      // A notification that cannot be shown must not stop the download or hide its outcome.
      .catch((e: unknown) => print('notification: ' + plainText(e)));
  }
}

const downloadNotice = new DownloadNotice();

/** The download line inside the prompts; nothing while no download runs. */
const UpdateProgressLine = observer(function UpdateProgressLine() {
  if (!updateDownload.running) return null;
  return createElement(
    Text,
    { style: styles.progress, testID: 'update.progress' },
    updateDownload.label,
  );
});

function message(version: AppVersion, question: string): string {
  return '检查到最新版本 ' + version.newVersion + '，\n' + version.comment + ' \n' + question;
}

/** Asks the platform for a newer version and prompts the user to install it. */
export class UpdateChecker {
  /** Versions whose normal prompt was shown in this run. */
  static notifiedVersions = new Set<string>();
  private static _download: Promise<void> | null = null;

  /** Nothing before consent; otherwise the server's answer, after starting the due prompt. */
  static async checkVersion(): Promise<AppVersion | undefined> {
    if (!isAgreedPrivacy()) return undefined;
    const info = platform().device.packageInfo();
    const response = await checkVersionApi(info.version);
    const data: unknown = response.data;
    print('checkVersion: ' + plainText(data) + '.data  ' + typeName(data));
    const version = AppVersion.fromJson(data);
    if (version.forceUpdate) {
      unawaited(UpdateChecker.showForceUpdateDialog(version));
    } else if (version.needUpdate && !UpdateChecker.notifiedVersions.has(version.newVersion)) {
      unawaited(UpdateChecker.showUpdateDialog(version));
      UpdateChecker.notifiedVersions.add(version.newVersion);
    }
    return version;
  }

  static async showUpdateDialog(version: AppVersion): Promise<void> {
    const outcome = await platform().ui.dialog({
      title: '提示',
      message: message(version, '是否立即更新？'),
      content: createElement(UpdateProgressLine),
      cancelLabel: '取消',
      okLabel: '立即更新',
      testID: 'update.dialog',
    });
    if (outcome === 'ok') unawaited(UpdateChecker._doUpdateUpdate(version));
  }

  /** Its only button brings it straight back, so it stays until the back key closes it. */
  static async showForceUpdateDialog(version: AppVersion): Promise<void> {
    const outcome = await platform().ui.dialog({
      title: '提示',
      message: message(version, '该版本比较重要，请务必更新!'),
      content: createElement(UpdateProgressLine),
      okLabel: '立即更新',
      testID: 'update.force_dialog',
    });
    if (outcome !== 'ok') return;
    unawaited(UpdateChecker.showForceUpdateDialog(version));
    unawaited(UpdateChecker._doUpdateUpdate(version));
  }

  /** Hands the package to the updater; while one download runs, another request is dropped. */
  static _doUpdateUpdate(version: AppVersion): Promise<void> {
    if (UpdateChecker._download) {
      print('update already downloading: ' + version.downloadUrl);
      return UpdateChecker._download;
    }
    if (!isAllowedDownloadUrl(version.downloadUrl)) {
      print('update refused, not https: ' + version.downloadUrl);
      showToast(REFUSED_DOWNLOAD_TOAST);
      return Promise.resolve();
    }
    const model: UpdateModel = {
      apkUrl: version.downloadUrl,
      apkName: APK_NAME,
      smallIcon: 'ic_launcher',
      iOSUrl: version.downloadUrl,
      apkMD5: '',
      showNotification: true,
      jumpInstallPage: true,
      showBgdToast: true,
    };
    print('updateModel : ' + JSON.stringify(model) + '  version: ' + version.downloadUrl);
    updateDownload.start();
    if (model.showBgdToast) showToast(BACKGROUND_DOWNLOAD_TOAST);
    if (model.showNotification) downloadNotice.start(model.smallIcon);
    const run = platform()
      .updater.update(model, (p) => {
        updateDownload.progress(p);
        if (model.showNotification) downloadNotice.showProgress();
      })
      .then((result) => {
        print('apk: ' + String(result));
        if (model.showNotification) downloadNotice.finish(result);
        // The prompt is usually closed by now: the failure must not pass unnoticed.
        if (!result) showToast(DOWNLOAD_FAILED_TEXT);
      })
      .finally(() => {
        UpdateChecker._download = null;
        updateDownload.finish();
      });
    UpdateChecker._download = run;
    return run;
  }

  /** Test helper: a new run's state. */
  static resetForTest(): void {
    UpdateChecker.notifiedVersions.clear();
    UpdateChecker._download = null;
    updateDownload.finish();
  }
}

/** A screen's update check, started without waiting; a failure reaches the app-wide handler. */
export function startUpdateCheck(): void {
  unawaited(UpdateChecker.checkVersion());
}

const styles = StyleSheet.create({
  progress: { color: appTheme.primary, fontSize: 14, marginTop: 8 },
});
