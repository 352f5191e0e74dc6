import { makeAutoObservable, observable } from 'mobx';

import { AppVersion } from '../../models/appVersion';

/** The about page's observable values. */
export class AboutState {
  /** Offers the update until a check says otherwise. */
  hasNewVersion = true;
  version: AppVersion = AppVersion.fromJson({});

  constructor() {
    makeAutoObservable(this, { version: observable.ref });
  }
}
