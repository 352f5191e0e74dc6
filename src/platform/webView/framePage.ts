import { BRIDGE_INSTALL_FUNCTION } from './bridge';
import { jsStringLiteral } from './script';
import { CLEAR_STORAGE_FUNCTION } from './sessionClears';

/**
 * The browser build shows a page in an <iframe> of another origin, which the app cannot reach
 * into: the page's half of the bridge comes with the page (this script, in its <head>), and the
 * two halves talk by postMessage, each to the other's exact origin. The page tells the app its
 * address, title and history on every change ("start", "nav", "load", "leave"); the app sends it
 * scripts to run ("eval"), only to the origin the page last reported, which the browser enforces,
 * and at sign-out asks it to remove the session's keys from its storage ("clear", answered with
 * "cleared"; "all" empties it).
 * Its bridge texts travel as "bridge" messages. The script does nothing outside such a frame (on
 * Android the app installs the bridge itself).
 */
export function framePageScript(appOrigin: string): string {
  return `(function () {
  'use strict';
  var w = window, parent = w.parent, app = ${jsStringLiteral(appOrigin)};
  if (parent === w || w.PemrixBridge || w.ReactNativeWebView) return;
  var doc = Math.random().toString(36).slice(2);
  function tell(m) {
    m.doc = doc;
    try { parent.postMessage(m, app); } catch (e) {}
  }
  function state(kind) {
    var nav = w.navigation;
    tell({ pemrix: kind, href: String(w.location.href), title: String(w.document.title),
      canGoBack: !!(nav && nav.canGoBack) });
  }
  var clear = ${CLEAR_STORAGE_FUNCTION};
  (${BRIDGE_INSTALL_FUNCTION})(w, function (m) { tell({ pemrix: 'bridge', data: m }); });
  w.addEventListener('message', function (e) {
    if (e.source !== parent || e.origin !== app) return;
    var d = e.data;
    if (d && d.pemrix === 'eval' && typeof d.source === 'string') {
      try { (0, eval)(d.source); } catch (err) {}
    } else if (d && d.pemrix === 'clear') {
      clear(w, d.keys);
      tell({ pemrix: 'cleared' });
    }
  });
  state('start');
  if (w.document.readyState === 'complete') state('load');
  else w.addEventListener('load', function () { state('load'); });
  var nav = function () { state('nav'); };
  w.addEventListener('hashchange', nav);
  w.addEventListener('popstate', nav);
  if (w.navigation) w.navigation.addEventListener('navigatesuccess', nav);
  w.addEventListener('pagehide', function () { tell({ pemrix: 'leave' }); });
})();`;
}
