import { platform } from '../platform';
import { unawaited } from '../core/errors';
import { linkRoute, Routes, type RouteArgs, type RouteName } from '../core/routeNames';
import type { NavigatorPort, RouteParams } from '../platform/navigation/port';
import { openVisitRoom, visitInProgress } from './visit_start';
import { webBaseUrl } from './webUrlManager';
import { print } from '../core/log';

const APP_SCHEME = 'qv://';
const WEB_APP_PREFIX = '/tavlo-h5/#/';

/** Percent-decoding that keeps a malformed sequence as it stands instead of throwing. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * An app link read as path and query of an http address on a placeholder host: the route is "/"
 * and the first path segment, the query parameters (a later duplicate wins) its parameters.
 * Parsed here rather than by URL because React Native's URL splits values at every "=".
 */
export function parseAppLink(url: string): { routeName: string; params: RouteParams } {
  const rest = url.startsWith(APP_SCHEME) ? url.slice(APP_SCHEME.length) : url;
  const noFragment = rest.split('#')[0];
  const q = noFragment.indexOf('?');
  const path = q < 0 ? noFragment : noFragment.slice(0, q);
  const query = q < 0 ? '' : noFragment.slice(q + 1);
  const params: RouteParams = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    params[decode(key.replace(/\+/g, ' '))] = decode(value.replace(/\+/g, ' '));
  }
  return { routeName: '/' + decode(path.split('/')[0]), params };
}

/** Pushes and resolves once the pushed route has left the stack (at once when it was ignored). */
function pushAndWait(nav: NavigatorPort, route: RouteArgs<RouteName>): Promise<void> {
  const name = route[0];
  return new Promise((resolve) => {
    const before = new Set(nav.routes().map((r) => r.key));
    let key: string | null = null;
    const check = () => {
      if (key === null) {
        const top = nav.currentRoute();
        if (!top || top.name !== name || before.has(top.key)) return;
        key = top.key;
      }
      if (!nav.routes().some((r) => r.key === key)) {
        off();
        resolve();
      }
    };
    const off = nav.onRouteChange(check);
    if (!nav.push(...route)) {
      off();
      resolve();
      return;
    }
    check();
  });
}

/** Turns an address from the server into navigation. */
export class RouterCenter {
  /** Resolves when the routing is done: for the interview room, once the room has closed. */
  static async handleUrl(url: string, title?: string | null): Promise<void> {
    print('handleUrl: ' + url);
    if (!url.startsWith(APP_SCHEME)) {
      RouterCenter.handleWebUrl(url, title ?? '');
      return;
    }
    const { routeName, params } = parseAppLink(url);
    if (routeName === Routes.interViewRoom) {
      await RouterCenter.joinRoom(params);
      return;
    }
    platform().navigator.push(...linkRoute(routeName, params));
  }

  static handleWebUrl(url: string, title?: string | null): void {
    print('handleWebUrl: ' + url);
    const nav = platform().navigator;
    if (url.startsWith('http')) {
      nav.push(Routes.commonWebPage, { url, title: title ?? '' });
      return;
    }
    const address = webBaseUrl() + url.split(WEB_APP_PREFIX).join('');
    print('handleWebUrl: ' + address);
    nav.push(Routes.commonWebPage, { url: address });
  }

  /** Opens the interview room after the microphone check; resolves once the room has closed. */
  static async joinRoom(params: RouteParams): Promise<void> {
    // One visit at a time, as from every other way in.
    if (visitInProgress()) return;
    // Wrapped, so that the start is done once the room is pushed, not once it has closed.
    const opened = await openVisitRoom(true, () => ({
      closed: pushAndWait(platform().navigator, linkRoute(Routes.interViewRoom, params)),
    }));
    if (opened !== null) {
      await opened.closed;
      return;
    }
    if (visitInProgress()) return;
    // The settings prompt is up; the device list is read while it shows. Its code (the room
    // kit's) is loaded here, not with the home screen's menus that route links.
    unawaited(import('./deviceManager').then((m) => new m.DeviceManager().loadDevices()));
  }
}
