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
  menuPermissions: readonly NavigatePermission[] = [];
  showAiBtn = false;
  /** The last network kind announced while the home screen was current; not observable. */
  connectivityResult: NetworkKind = NetworkKind.other;
  readonly refreshController = new RefreshController();

  constructor() {
    makeAutoObservable(this, {
      visitList: observable.ref,
      menuPermissions: observable.ref,
      connectivityResult: false,
      refreshController: false,
    });
  }

  /**
   * The menu row: `menuPermissions` through the menu filter, with the signed-in user read when it
   * is computed (again on each change of `menuPermissions`).
   */
  get menuItems(): MenuItem[] {
    return buildMenuItems(this.menuPermissions);
  }
}
