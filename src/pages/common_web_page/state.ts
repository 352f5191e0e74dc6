/*
 * Keeps the address and title of a web page screen and answers the calls its page makes over the
 * bridge. onCreated has to run first: it stores the controller that user injection, the title
 * lookup and the back action use. Page calls then lead to a room, to a sign-in, to the home page
 * or to a printed line. After a load the user record goes in before the title is read.
 */
import { action, makeObservable, observable } from 'mobx';

import { User } from '../../models/user';
import { platform } from '../../platform';
import { unawaited } from '../../core/errors';
import type { RouteParams } from '../../platform/navigation/port';
import type { WebViewController } from '../../platform/webView/port';
import { saveUserInfo } from '../../utils/auth';
import { JPushUtils, SCHEDULE_UPDATE_TYPE } from '../../utils/jpush_utils';
import { setReportUser } from '../../utils/sentry_utils';
import { showAlert } from '../../utils/utils';
import {
  addBridgeHandlers,
  injectUserInfo,
  jsonObjectArgument,
  startRoomParams,
} from '../../widgets/page_bridge';
import { printPageLine } from '../../core/log';
import { jsonText } from '../../core/text';
import { Routes } from '../../core/routeNames';
import { startVisit } from '../../utils/visit_start';

/** Addresses of the visit editing page contain this. */
const ORDER_VISIT = 'orderVisit';

/**
 * An empty list throws an error naming the handler; an argument that is present but null or
 * undefined is passed on.
 */
function firstArgument(args: unknown[], handler: string): unknown {
  if (args.length === 0) throw new RangeError(`${handler}: called without an argument`);
  return args[0];
}

/** The general web page ("/CommonWebPage"): its bridge, user-record injection and back rules. */
export class CommonWebPageState {
  _webController: WebViewController | null = null;
  url: string;
  title: string;

  constructor(params: RouteParams = {}) {
    this.url = params.url ?? '';
    this.title = params.title ?? '';
    // Only the title is observable; assigning url or the controller does not redraw an observer.
    makeObservable(this, { title: observable, setTitle: action });
  }

  setTitle(title: string): void {
    this.title = title;
  }

  /** The web view exists: the bridge's handlers, before its first page loads. */
  onCreated(controller: WebViewController): void {
    this._webController = controller;
    addBridgeHandlers(controller, [
      { name: 'handleStart', trusted: true, action: (args) => this._onHandleStart(args) },
      {
        name: 'OrderVisitComplete',
        trusted: false,
        action: () => this._handleOrderVisitComplete(),
      },
      { name: 'ssoLogin', trusted: true, action: (args) => this._onSsoLogin(args) },
      {
        name: 'openUrl',
        trusted: false,
        action: (args) => this._handleOpenUrl(firstArgument(args, 'openUrl')),
      },
    ]);
  }

  async onLoadFinished(): Promise<void> {
    await this._handleSetUserInfo();
    const title = await this._webController?.getTitle();
    // Without a controller the result is undefined and the old title stays. An empty string is
    // still a string and replaces it.
    if (typeof title === 'string') this.setTitle(title);
  }

  _handleSetUserInfo(): Promise<void> {
    return injectUserInfo(this._webController);
  }

  /** Answered at once; the room opens (or not) afterwards. */
  private _onHandleStart(args: unknown[]): null {
    // An empty argument list does not throw here, unlike in the handlers using firstArgument;
    // startRoomParams receives undefined.
    unawaited(this._handleStartRoom(args[0]));
    return null;
  }

  async _handleStartRoom(arg: unknown): Promise<void> {
    await startVisit(startRoomParams(arg), { checkMicrophone: true, move: 'popAndPush' });
  }

  _handleOrderVisitComplete(): void {
    platform().navigator.clearAndPush(Routes.homePage);
  }

  private _onSsoLogin(args: unknown[]): null {
    this._handleSSOLoginSuccess(firstArgument(args, 'ssoLogin'));
    return null;
  }

  /** Signs in with the platform's login envelope when its code is 0. */
  _handleSSOLoginSuccess(arg: unknown): void {
    const envelope = jsonObjectArgument(arg, 'ssoLogin');
    // The comparison is strict, so a code of "0" as text, or none, ends here with nothing saved
    // and the page still open.
    if (envelope.code !== 0) return;
    const user = User.fromJson(envelope.data);
    // The user is saved before the home page replaces the stack. Push setup is started but not
    // awaited, so it cannot delay that move.
    saveUserInfo(user);
    setReportUser(user);
    unawaited(new JPushUtils(SCHEDULE_UPDATE_TYPE).setupInfo());
    platform().navigator.clearAndPush(Routes.homePage);
  }

  _handleOpenUrl(arg: unknown): void {
    printPageLine('openUrl: ' + jsonText(arg));
  }

  /** Back inside the page first; the order-visit page asks before it closes. */
  async _handleBackAction(): Promise<void> {
    const controller = this._webController;
    if (!controller) return;
    if (await controller.canGoBack()) {
      await controller.goBack();
      return;
    }
    const url = await controller.getUrl();
    // Reached only when the page has no history left. An address containing orderVisit, matched by
    // case, leaves the pop to the alert's callback; another address, or none, pops at once.
    if (url && url.includes(ORDER_VISIT)) {
      await showAlert(() => platform().navigator.pop());
      return;
    }
    platform().navigator.pop();
  }
}
