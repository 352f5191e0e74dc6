import { removeVisitApi } from '../../http/api';
import { platform } from '../../platform';
import type { Controller } from '../../runtime/registry';
import { editVisit } from '../../utils/webUrlManager';
import { Routes } from '../../core/routeNames';
import { print } from '../../core/log';
import { eventBus, ScheduleUpdateEvent } from '../../utils/events';

/** The visit detail page's actions on the visit. */
export class VisitDetailLogic implements Controller {
  /** Nothing to release: the page's web view goes with its screen. */
  onClose(): void {}

  /** Opens the editing page; when it has left the stack, what it handed back is written out. */
  onClickEdit(scheduleId: string): void {
    const navigator = platform().navigator;
    let editKey: string | null = null;
    const stop = navigator.onRouteChange((to) => {
      if (editKey === null) {
        if (to?.name === Routes.commonWebPage) editKey = to.key;
        else stop();
        return;
      }
      if (navigator.routes().some((r) => r.key === editKey)) return;
      stop();
      // The general web page closes without handing back a value of its own.
      print('onClickEdit result:', null);
    });
    if (!navigator.push(Routes.commonWebPage, { url: editVisit(scheduleId), title: '编辑拜访' }))
      stop();
  }

  /** Deletes the visit; only when that succeeds, a new home screen as the only page. */
  async onClickCancel(scheduleId: string): Promise<void> {
    const navigator = platform().navigator;
    const page = navigator.currentRoute()?.key;
    await removeVisitApi(scheduleId);
    // A slow answer may land after the user has left the page, even for a visit's room: it
    // must not pull them away from wherever they are now. A home screen still drops the visit.
    if (!navigator.routes().some((r) => r.key === page)) {
      print('visit cancelled after its page closed: ' + scheduleId);
      eventBus().fire(new ScheduleUpdateEvent());
      return;
    }
    navigator.clearAndPush(Routes.homePage);
  }
}
