import { removeVisitApi } from '../../http/api';
import { platform } from '../../platform';
import type { Controller } from '../../runtime/registry';
import { editVisit } from '../../utils/webUrlManager';
import { Routes } from '../../core/routeNames';

/** The visit detail page's actions on the visit. */
export class VisitDetailLogic implements Controller {
  /** Nothing to release: the page's web view goes with its screen. */
  onClose(): void {}

  onClickEdit(scheduleId: string): void {
    platform().navigator.push(Routes.commonWebPage, {
      url: editVisit(scheduleId),
      title: '编辑拜访',
    });
  }

  /** Deletes the visit; only when that succeeds, a new home screen as the only page. */
  async onClickCancel(scheduleId: string): Promise<void> {
    await removeVisitApi(scheduleId);
    platform().navigator.clearAndPush(Routes.homePage);
  }
}
