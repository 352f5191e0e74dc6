import { runInAction } from 'mobx';

import type { Controller } from '../../platform/navigation/registry';
import { UserSetting } from '../../utils/userSetting';
import { SettingState } from './state';

/** The settings page's controller. */
export class SettingLogic implements Controller {
  readonly state = new SettingState();

  onInit(): void {
    console.log('UserSetting.getShowTimeLabel onInit');
    const value = UserSetting.getShowTimeLabel();
    runInAction(() => {
      this.state.showTimeLabel = value;
    });
    console.log('UserSetting.getShowTimeLabel ' + String(value));
  }

  handleTimeVisibilityChange(value: boolean): void {
    console.log('handleTimeVisibilityChange: ' + String(value));
    runInAction(() => {
      this.state.showTimeLabel = value;
    });
    UserSetting.changeSetting(value);
  }
}
