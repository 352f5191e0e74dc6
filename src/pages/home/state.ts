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

/** The home screen's observable values, owned by `HomeLogic`. */
export class HomeState {
  /** Replaced as a whole by each successful load. */
  visitList: readonly VisitListEntry[] = [];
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
