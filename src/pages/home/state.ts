import { makeAutoObservable, observable } from 'mobx';

import type { NavigatePermission } from '../../models/navigatePermission';
import { VisitInfo } from '../../models/visitInfo';
import { NetworkKind } from '../../services/connectivity_service';
import { buildMenuItems, type MenuItem } from './menu_items';
import { RefreshController } from './refresh_controller';

/** A date header of the list: the full `scheduleStartTime` text of its day's earliest visit. */
export interface DateHeader {
  date: string;
}

/** One row of the displayed list: a visit or a date header. */
export type VisitListEntry = VisitInfo | DateHeader;

export function isDateHeader(entry: VisitListEntry): entry is DateHeader {
  return !(entry instanceof VisitInfo);
}

/**
 * What the last answer of the visit list said: none yet (or a retry is waiting), the list, or a
 * failure. An empty list shows this instead of "no visits" until an answer says so.
 */
export type VisitListStatus = 'loading' | 'loaded' | 'failed';

/** The home screen's observable values, owned by `HomeLogic`. */
export class HomeState {
  /** Replaced as a whole by each successful load. */
  visitList: readonly VisitListEntry[] = [];
  listStatus: VisitListStatus = 'loading';
  /** Why the last load failed, for the user; null unless `listStatus` is 'failed'. */
  listError: string | null = null;
  /**
   * The moment the rows' statuses and day texts are drawn for (epoch milliseconds): set by each
   * load and each tick of the refresh timer, so the list derives them once per change.
   */
  now = Date.now();
  /**
   * When the shown list arrived, while it is the one kept on the device from an earlier run or
   * screen; null once a load of this screen succeeded (or nothing was kept).
   */
  cachedAt: Date | null = null;
  menuPermissions: readonly NavigatePermission[] = [];
  showAiBtn = false;
  /** The last network kind announced while the home screen was current; not observable. */
  connectivityResult: NetworkKind = NetworkKind.other;
  readonly refreshController = new RefreshController();

  constructor() {
    makeAutoObservable(this, {
      visitList: observable.ref,
      cachedAt: observable.ref,
      menuPermissions: observable.ref,
      connectivityResult: false,
      refreshController: false,
    });
  }

  /**
   * What an empty list panel shows: a kept list, even an empty one, is shown as it is (without a
   * spinner or the error) until an answer replaces it.
   */
  get panelStatus(): VisitListStatus {
    return this.cachedAt !== null ? 'loaded' : this.listStatus;
  }

  /**
   * The menu row: `menuPermissions` through the menu filter, with the signed-in user read when it
   * is computed (again on each change of `menuPermissions`).
   */
  get menuItems(): MenuItem[] {
    return buildMenuItems(this.menuPermissions);
  }
}
