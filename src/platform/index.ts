import type { BackgroundPort, WakeLockPort } from './background/port';
import type { ConnectivityPort } from './connectivity/port';
import type { DevicePort } from './device/port';
import type { ErrorReportPort } from './errorReport/port';
import type { FileSystemPort } from './fileSystem/port';
import type { KeyValuePort } from './keyValue/port';
import type { MediaPort } from './media/port';
import type { NavigatorPort } from './navigation/port';
import type { NotificationPort } from './notification/port';
import type { PermissionsPort } from './permissions/port';
import type { PlainHttpPort } from './plainHttp/port';
import type { PushPort } from './push/port';
import type { RandomPort } from './random/port';
import type { SharePort } from './share/port';
import type { SystemPort } from './system/port';
import type { UiPort } from './ui/port';
import type { UpdaterPort } from './updater/port';
import type { WebViewPort } from './webView/port';

/** Every facility the app reaches through a port. */
export interface Platform {
  keyValue: KeyValuePort;
  navigator: NavigatorPort;
  ui: UiPort;
  permissions: PermissionsPort;
  connectivity: ConnectivityPort;
  device: DevicePort;
  system: SystemPort;
  errorReport: ErrorReportPort;
  push: PushPort;
  media: MediaPort;
  updater: UpdaterPort;
  notification: NotificationPort;
  webView: WebViewPort;
  background: BackgroundPort;
  wakeLock: WakeLockPort;
  fileSystem: FileSystemPort;
  random: RandomPort;
  plainHttp: PlainHttpPort;
  share: SharePort;
}

let active: Platform | null = null;

/** The active set, installed once by main() (or by a test). */
export function platform(): Platform {
  if (!active) throw new Error('platform not installed');
  return active;
}

export function installPlatform(p: Platform): Platform {
  active = p;
  return p;
}

export type {
  BackgroundPort,
  WakeLockPort,
  ConnectivityPort,
  DevicePort,
  ErrorReportPort,
  FileSystemPort,
  KeyValuePort,
  MediaPort,
  NavigatorPort,
  NotificationPort,
  PermissionsPort,
  PlainHttpPort,
  PushPort,
  RandomPort,
  SharePort,
  SystemPort,
  UiPort,
  UpdaterPort,
  WebViewPort,
};
