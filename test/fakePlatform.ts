import { installPlatform } from '../src/platform';
import { FakeBackground, FakeWakeLock } from '../src/platform/background/fake';
import { FakeConnectivity } from '../src/platform/connectivity/fake';
import { FakeDevice } from '../src/platform/device/fake';
import { FakeErrorReport } from '../src/platform/errorReport/fake';
import { NodeFileSystem } from '../src/platform/fileSystem/node';
import type { FileSystemPort } from '../src/platform/fileSystem/port';
import { FakeKeyValue } from '../src/platform/keyValue/fake';
import { FakeMedia } from '../src/platform/media/fake';
import { FakeNavigator } from '../src/platform/navigation/fake';
import { FakeNotification } from '../src/platform/notification/fake';
import { FakePermissions } from '../src/platform/permissions/fake';
import { nodePlainHttp } from '../src/platform/plainHttp/node';
import type { PlainHttpPort } from '../src/platform/plainHttp/port';
import { FakePush } from '../src/platform/push/fake';
import type { RandomPort } from '../src/platform/random/port';
import { webCryptoRandom } from '../src/platform/random/webCrypto';
import { FakeShare } from '../src/platform/share/fake';
import { FakeSystem } from '../src/platform/system/fake';
import { FakeUi } from '../src/platform/ui/fake';
import { FakeUpdater } from '../src/platform/updater/fake';
import { FakeWebView } from '../src/platform/webView/fake';

export interface Fakes {
  keyValue: FakeKeyValue;
  navigator: FakeNavigator;
  ui: FakeUi;
  permissions: FakePermissions;
  connectivity: FakeConnectivity;
  device: FakeDevice;
  system: FakeSystem;
  errorReport: FakeErrorReport;
  push: FakePush;
  media: FakeMedia;
  updater: FakeUpdater;
  notification: FakeNotification;
  webView: FakeWebView;
  background: FakeBackground;
  wakeLock: FakeWakeLock;
  // Real files in a directory of the test's own, a real secure source and real HTTP to loopback.
  fileSystem: FileSystemPort;
  random: RandomPort;
  plainHttp: PlainHttpPort;
  share: FakeShare;
}

/** Installs a fresh fake platform and returns the fakes for the test to drive and read. */
export function installFakes(overrides: Partial<Fakes> = {}): Fakes {
  const fakes: Fakes = {
    keyValue: new FakeKeyValue(),
    navigator: new FakeNavigator('/'),
    ui: new FakeUi(),
    permissions: new FakePermissions(),
    connectivity: new FakeConnectivity(),
    device: new FakeDevice(),
    system: new FakeSystem(),
    errorReport: new FakeErrorReport(),
    push: new FakePush(),
    media: new FakeMedia(),
    updater: new FakeUpdater(),
    notification: new FakeNotification(),
    webView: new FakeWebView(),
    background: new FakeBackground(),
    wakeLock: new FakeWakeLock(),
    fileSystem: new NodeFileSystem(),
    random: webCryptoRandom,
    plainHttp: nodePlainHttp,
    share: new FakeShare(),
    ...overrides,
  };
  installPlatform(fakes);
  return fakes;
}
