import { getUserInfo } from './auth';
import { isJsonObject } from '../core/json';
import { CustomLocalStore, USER_INFO_SETTING_KEY } from './localStore';
import { print } from '../core/log';

export const SHOW_TIME_LABEL_KEY = 'showTimeLabelKey';
/** Whether each visit's transcript and summaries are kept on the device. */
export const KEEP_VISIT_NOTES_KEY = 'keepVisitNotesKey';
/** The settings key used while nobody (or a user without id) is signed in. */
export const COMMON_SETTING_KEY = 'common';

export type SettingMap = Record<string, unknown>;

function currentUserKey(): string {
  const id = getUserInfo()?.id;
  return id ? id : COMMON_SETTING_KEY;
}

// Anything but a map reads as no settings: the stored value is ours, but a hand-edited or older
// entry must not break the settings page or the room.
function allSettings(): Record<string, SettingMap> {
  const stored = CustomLocalStore.getItem(USER_INFO_SETTING_KEY);
  return isJsonObject(stored) ? (stored as Record<string, SettingMap>) : {};
}

/** Settings kept on the device per signed-in user. */
export class UserSetting {
  /** A copy of the current user's settings; an empty map when there are none. */
  static getCurrentUserSetting(): SettingMap {
    const entry = allSettings()[currentUserKey()];
    return isJsonObject(entry) ? { ...entry } : {};
  }

  /** Replaces the current user's map and keeps every other user's. */
  static saveCurrentUserSetting(map: SettingMap): void {
    print('saveCurrentUserSetting: ' + JSON.stringify(map));
    const key = currentUserKey();
    CustomLocalStore.setItem(USER_INFO_SETTING_KEY, { ...allSettings(), [key]: { ...map } });
  }

  static changeSetting(value: boolean): void {
    const current = UserSetting.getCurrentUserSetting();
    print('changeSetting currentUerInfoSetting: ' + JSON.stringify(current));
    current[SHOW_TIME_LABEL_KEY] = value;
    UserSetting.saveCurrentUserSetting(current);
  }

  /** Whether the interview room shows the recording duration; on until switched off. */
  static getShowTimeLabel(): boolean {
    return switchOf(SHOW_TIME_LABEL_KEY);
  }

  static changeKeepVisitNotes(value: boolean): void {
    UserSetting.saveCurrentUserSetting({
      ...UserSetting.getCurrentUserSetting(),
      [KEEP_VISIT_NOTES_KEY]: value,
    });
  }

  /** Whether visits are kept on the device; on until switched off. */
  static getKeepVisitNotes(): boolean {
    return switchOf(KEEP_VISIT_NOTES_KEY);
  }
}

function switchOf(key: string): boolean {
  const v = UserSetting.getCurrentUserSetting()[key];
  return typeof v === 'boolean' ? v : true;
}
