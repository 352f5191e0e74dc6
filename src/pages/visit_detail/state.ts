import { platform } from '../../platform';
import type { RouteParams } from '../../platform/navigation/port';
import { registry } from '../../runtime/registry';
import type { WebViewController } from '../../platform/webView/port';
import { addBridgeHandlers, injectUserInfo, startRoomParams } from '../../widgets/page_bridge';
import { VisitDetailLogic } from './logic';
import { unawaited } from '../../core/errors';
import { startVisit } from '../../utils/visit_start';

/** The visit detail page ("/VisitDetailPage"): route parameters, its bridge and its back rule. */
export class VisitDetailPageState {
  _webController: WebViewController | null = null;
  readonly url: string;
  /** Stays as the opener passed it; the web page's title is not taken over. */
  readonly title: string;
  readonly scheduleId: string;
  readonly logic: VisitDetailLogic;

  /** `logic` is the registered controller; without one, a new one is created and registered. */
  constructor(params: RouteParams = {}, logic?: VisitDetailLogic) {
    this.url = params.url ?? '';
    this.title = params.title ?? '';
    this.scheduleId = params.scheduleId ?? '';
    this.logic = logic ?? registry.put(VisitDetailLogic, new VisitDetailLogic());
  }

  onCreated(controller: WebViewController): void {
    this._webController = controller;
    addBridgeHandlers(controller, [
      { name: 'handleStart', trusted: true, action: (args) => this._handleStartRoom(args[0]) },
    ]);
  }

  onLoadFinished(): Promise<void> {
    return this._handleSetUserInfo();
  }

  _handleSetUserInfo(): Promise<void> {
    return injectUserInfo(this._webController);
  }

  /** No microphone check here: the room replaces this page unless it is already on top. */
  _handleStartRoom(text: unknown): null {
    unawaited(startVisit(startRoomParams(text), { checkMicrophone: false, move: 'replace' }));
    return null;
  }

  /** The app bar's back: inside the web page's history first, then close the page. */
  async _handleBackAction(): Promise<void> {
    const controller = this._webController;
    if (!controller) return;
    if (await controller.canGoBack()) await controller.goBack();
    else platform().navigator.pop();
  }

  async _handleCancelVisit(scheduleId: string): Promise<void> {
    const outcome = await platform().ui.dialog({
      title: '提示',
      message: '确认取消本次拜访？',
      okLabel: '确认',
      cancelLabel: '暂不',
      testID: 'visit_detail.cancel_dialog',
    });
    if (outcome !== 'ok') return;
    await this.logic.onClickCancel(scheduleId);
  }
}
