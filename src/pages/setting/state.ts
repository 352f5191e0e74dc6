import { makeAutoObservable } from 'mobx';

/** The settings page's observable values. */
export class SettingState {
  /** On until the controller has read the stored value. */
  showTimeLabel = true;

  constructor() {
    makeAutoObservable(this);
  }
}
