import { createBackground, createWakeLock } from './background/adapter';
import { createConnectivity } from './connectivity/adapter';
import { createDevice } from './device/adapter';
import { createErrorReport } from './errorReport/adapter';
import { createFileSystem } from './fileSystem/adapter';
import type { Platform } from './index';
import { createKeyValue } from './keyValue/adapter';
import { createLazyMedia } from './media/lazy';
import { ReactNavigationNavigator } from './navigation/navigator';
import { createNotification } from './notification/adapter';
import { onFirstUse } from './onFirstUse';
import { createPermissions } from './permissions/adapter';
import { plainHttp } from './plainHttp/adapter';
import { createPush } from './push/adapter';
import type { PushWiring } from './push/port';
import { random } from './random/adapter';
import { createShare } from './share/adapter';
import { createSystem } from './system/adapter';
import { createFileCache } from './ui/fileCache';
import { UiHostStore } from './ui/hostStore';
import { createUpdater } from './updater/adapter';
import { createWebView } from './webView/adapter';

export interface RealPlatform extends Platform {
  navigator: ReactNavigationNavigator;
  ui: UiHostStore;
}

/** What only the app knows and some adapters need; the composition root hands it in. */
export type AppWiring = PushWiring;

/**
 * The adapters of the running target (Android or web, picked by Metro's file suffixes), each
 * created when first used: the first screen needs only a few of them. Each factory is called
 * inside an arrow: with inline requires, naming an imported function evaluates its module, so a
 * bare `createX` here would evaluate every adapter's module when the platform is made.
 */
export function createRealPlatform(initialRoute: string, app: AppWiring): RealPlatform {
  return onFirstUse<RealPlatform>({
    keyValue: () => createKeyValue(),
    navigator: () => new ReactNavigationNavigator(initialRoute),
    ui: () => new UiHostStore(createFileCache()),
    permissions: () => createPermissions(),
    connectivity: () => createConnectivity(),
    device: () => createDevice(),
    system: () => createSystem(),
    errorReport: () => createErrorReport(),
    push: () => createPush({ apiBaseUrl: app.apiBaseUrl }),
    // Loaded when the room first needs it: the media client is large and no start screen uses it.
    media: () => createLazyMedia(),
    updater: () => createUpdater(),
    notification: () => createNotification(),
    webView: () => createWebView(),
    background: () => createBackground(),
    wakeLock: () => createWakeLock(),
    fileSystem: () => createFileSystem(),
    random: () => random,
    plainHttp: () => plainHttp,
    share: () => createShare(),
  });
}
