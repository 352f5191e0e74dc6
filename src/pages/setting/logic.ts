/*
 * Keeps the time-label switch in step with the stored setting: starting up copies the stored value
 * into observable state, and a toggle changes the state before it is stored.
 */
import { runInAction } from 'mobx';

import type { Controller } from '../../runtime/registry';
import { UserSetting } from '../../utils/userSetting';
import { SettingState } from './state';
import { print } from '../../core/log';

/** The settings page's controller. */
export class SettingLogic implements Controller {
  readonly state = new SettingState();

  onInit(): void {
    print('UserSetting.getShowTimeLabel onInit');
    const value = UserSetting.getShowTimeLabel();
    runInAction(() => {
      this.state.showTimeLabel = value;
    });
    print('UserSetting.getShowTimeLabel ' + String(value));
  }

  handleTimeVisibilityChange(value: boolean): void {
    print('handleTimeVisibilityChange: ' + String(value));
    // State changes first, so observers redraw before the storing call runs.
    runInAction(() => {
      this.state.showTimeLabel = value;
    });
    UserSetting.changeSetting(value);
  }
}
