/*
 * Connects the settings page's two switches to the stored settings. onInit copies the stored
 * values into the observable state, and each handler then updates the state first and the stored
 * setting after it, so a switch moves without waiting for the write.
 */
import { runInAction } from 'mobx';

import type { Controller } from '../../runtime/registry';
import { UserSetting } from '../../utils/userSetting';
import { SettingState } from './state';
import { print } from '../../core/log';
import { platform } from '../../platform';
import { keepsVisitNotes, setKeepsVisitNotes } from '../../utils/visitNotes';

/** The settings page's controller. */
export class SettingLogic implements Controller {
  readonly state = new SettingState();

  onInit(): void {
    print('UserSetting.getShowTimeLabel onInit');
    const value = UserSetting.getShowTimeLabel();
    const keep = keepsVisitNotes();
    runInAction(() => {
      this.state.showTimeLabel = value;
      this.state.keepVisitNotes = keep;
    });
    print('UserSetting.getShowTimeLabel ' + String(value));
  }

  handleTimeVisibilityChange(value: boolean): void {
    print('handleTimeVisibilityChange: ' + String(value));
    runInAction(() => {
      this.state.showTimeLabel = value;
    });
    UserSetting.changeSetting(value);
  }

  /** Switching keeping off deletes the kept visits, so it asks first. */
  async handleKeepVisitNotesChange(value: boolean): Promise<void> {
    // Only switching off asks; switching on goes straight through. Any outcome but 'ok', a
    // dismissed dialog included, returns before the state or the stored setting is touched, so the
    // switch still reads true.
    if (!value) {
      const outcome = await platform().ui.dialog({
        title: '关闭保存拜访记录',
        message: '关闭后，已保存在本机的拜访记录将被删除。确认关闭？',
        okLabel: '关闭',
        cancelLabel: '取消',
        testID: 'setting.keep_notes_dialog',
      });
      if (outcome !== 'ok') return;
    }
    runInAction(() => {
      this.state.keepVisitNotes = value;
    });
    await setKeepsVisitNotes(value);
  }
}
