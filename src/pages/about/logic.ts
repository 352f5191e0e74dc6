import { makeObservable, observable, runInAction } from 'mobx';

import { platform } from '../../platform';
import type { PackageInfo } from '../../platform/device/port';
import { unawaited } from '../../core/errors';
import type { Controller } from '../../runtime/registry';
import { showToast } from '../../utils/toast';
import { UpdateChecker } from '../../utils/updateChecker';
import { AboutState } from './state';
import { print } from '../../core/log';

const EMPTY_PACKAGE_INFO: PackageInfo = {
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
};

/** The about page's controller. */
export class AboutLogic implements Controller {
  readonly state = new AboutState();
  packageInfo: PackageInfo = EMPTY_PACKAGE_INFO;
  private checkStarted = false;

  constructor() {
    makeObservable(this, { packageInfo: observable.ref });
  }

  onInit(): void {
    unawaited(this.getAppPackageInfo());
  }

  async getAppPackageInfo(): Promise<void> {
    const info = platform().device.packageInfo();
    runInAction(() => {
      this.packageInfo = info;
    });
  }

  /** Once per page: a redraw must not ask again or stack another prompt. */
  onScreenBuilt(): void {
    if (this.checkStarted) return;
    this.checkStarted = true;
    unawaited(this.checkVersion());
  }

  /** A failed check leaves the initial values, which still offer the update. */
  async checkVersion(): Promise<void> {
    const version = await UpdateChecker.checkVersion();
    if (!version) return;
    runInAction(() => {
      this.state.version = version;
      this.state.hasNewVersion = version.needUpdate;
    });
    print('state.version : ' + JSON.stringify(version.toJson()));
  }

  onClickUpdateBtn(): void {
    if (this.state.hasNewVersion) unawaited(UpdateChecker.showUpdateDialog(this.state.version));
    else showToast('已是最新版本');
  }
}
