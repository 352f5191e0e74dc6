import { unawaited } from '../core/errors';
import { print } from '../core/log';
import type { SessionStorageEntry, WebViewController } from '../platform/webView/port';
import { jsStringLiteral } from '../platform/webView/script';
import { getUserInfo, isLogin } from '../utils/auth';
import { isJsonObject } from '../core/json';
import { loginRedirectUrl, loginUrl, privacyPolicyUrl, webBaseUrl } from '../utils/webUrlManager';
import { isTrustedPage, trustedWebAddress } from './trusted_pages';

/** Keys of the page's local storage that receive the user's token and record. */
export const TOKEN_STORAGE_KEY = 'fast-token';
export const USER_STORAGE_KEY = 'qor-userInfo';

/**
 * What a session leaves in the web pages' storage: the two keys in the platform's pages, and
 * whatever the sign-on pages keep of their own.
 */
export function sessionStorageEntries(): SessionStorageEntry[] {
  const keys = [TOKEN_STORAGE_KEY, USER_STORAGE_KEY];
  return [
    { page: webBaseUrl(), keys },
    { page: privacyPolicyUrl(), keys },
    { page: loginUrl(), keys: 'all' },
    { page: loginRedirectUrl(), keys: 'all' },
  ];
}

/**
 * A call of the page's global `localStorageSetItem`, made only while the main frame still
 * shows a page of `origin`: the page can change between the trust check and the script.
 */
export function localStorageSetItemScript(origin: string, key: string, value: string): string {
  return (
    `if (window.location.origin === ${jsStringLiteral(origin)}) ` +
    `localStorageSetItem(${jsStringLiteral(key)}, ${jsStringLiteral(value)});`
  );
}

/** Hands the signed-in user's token and record (without `userInfo`) to a trusted page. */
export async function injectUserInfo(controller: WebViewController | null): Promise<void> {
  if (!controller || !isLogin()) return;
  const page = trustedWebAddress(await controller.getUrl());
  if (!page) return;
  const user = getUserInfo();
  if (!user) return;
  const record = JSON.stringify({ ...user.toJson(), userInfo: '' });
  unawaited(
    controller.evaluateJavascript(
      localStorageSetItemScript(page.origin, TOKEN_STORAGE_KEY, user.token),
    ),
  );
  unawaited(
    controller.evaluateJavascript(localStorageSetItemScript(page.origin, USER_STORAGE_KEY, record)),
  );
}

/** Whether the page now in the main frame is trusted; false before the view exists. */
export async function showsTrustedPage(controller: WebViewController | null): Promise<boolean> {
  return controller !== null && isTrustedPage(await controller.getUrl());
}

/** One entry of a page's bridge: what the web page calls, and what the app does then. */
export interface BridgeHandler {
  name: string;
  /**
   * Whether the call is taken only while the main frame shows a trusted page (checked at each
   * call: the page can change); from any other page it is logged and answered with null.
   */
  trusted: boolean;
  /** Its result answers the page (null when it gives none); a failure rejects the call. */
  action(args: unknown[]): unknown;
}

/** Registers each handler of the table with the web view, behind the trust check it asks for. */
export function addBridgeHandlers(
  controller: WebViewController,
  handlers: readonly BridgeHandler[],
): void {
  for (const { name, trusted, action } of handlers) {
    controller.addJavaScriptHandler(name, async (args) => {
      if (trusted && !(await showsTrustedPage(controller))) {
        print(`${name} ignored: not a trusted page`);
        return null;
      }
      return (await action(args)) ?? null;
    });
  }
}

/**
 * The JSON object in a handler's text argument. The messages name no part of the text: it may
 * be a sign-in result with tokens, and the error goes to the error report.
 */
export function jsonObjectArgument(arg: unknown, handler: string): Record<string, unknown> {
  if (typeof arg !== 'string') throw new TypeError(`${handler}: the argument is not a text`);
  let value: unknown;
  try {
    value = JSON.parse(arg);
  } catch {
    throw new SyntaxError(`${handler}: the argument is not JSON`);
  }
  if (!isJsonObject(value)) throw new TypeError(`${handler}: the argument is not a JSON object`);
  return value;
}

/** The room's route parameters from a "handleStart" argument. */
export function startRoomParams(arg: unknown): { upcomingId: string; scheduleId: string } {
  const { upcomingId, scheduleId } = jsonObjectArgument(arg, 'handleStart');
  if (typeof upcomingId !== 'string' || typeof scheduleId !== 'string') {
    throw new TypeError('handleStart: "upcomingId" and "scheduleId" must be texts');
  }
  return { upcomingId, scheduleId };
}
