import { makeAutoObservable } from 'mobx';

/** The settings page's observable values. */
export class SettingState {
  /** On until the controller has read the stored value. */
  showTimeLabel = true;
  /** Whether visits' notes are kept on the device; on until the controller has read it. */
  keepVisitNotes = true;

  constructor() {
    makeAutoObservable(this);
  }
}
