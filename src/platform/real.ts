import { createConnectivity } from './connectivity/adapter';
import { createDevice } from './device/adapter';
import { createErrorReport } from './errorReport/adapter';
import { createFileSystem } from './fileSystem/adapter';
import type { Platform } from './index';
import { createKeyValue } from './keyValue/adapter';
import { createMedia } from './media/adapter';
import { ReactNavigationNavigator } from './navigation/navigator';
import { createPermissions } from './permissions/adapter';
import { plainHttp } from './plainHttp/adapter';
import { createPush } from './push/adapter';
import { random } from './random/adapter';
import { createSystem } from './system/adapter';
import { UiHostStore } from './ui/host';
import { createUpdater } from './updater/adapter';
import { createWebView } from './webView/adapter';

export interface RealPlatform extends Platform {
  navigator: ReactNavigationNavigator;
  ui: UiHostStore;
}

/** The adapters of the running target (Android or web, picked by Metro's file suffixes). */
export function createRealPlatform(initialRoute: string): RealPlatform {
  return {
    keyValue: createKeyValue(),
    navigator: new ReactNavigationNavigator(initialRoute),
    ui: new UiHostStore(),
    permissions: createPermissions(),
    connectivity: createConnectivity(),
    device: createDevice(),
    system: createSystem(),
    errorReport: createErrorReport(),
    push: createPush(),
    media: createMedia(),
    updater: createUpdater(),
    webView: createWebView(),
    fileSystem: createFileSystem(),
    random,
    plainHttp,
  };
}
