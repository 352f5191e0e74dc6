import { parseJson } from '../../core/json';
import { handleUncaughtError } from '../../core/errors';
import { parseWebAddress } from '../../core/address';
import type { JavaScriptHandler } from './handler';
import { jsStringLiteral, jsValue } from './script';
import { print, printPageLine } from '../../core/log';

/** The page's global object and the event that says it is there (docs/bridge.md). */
export const BRIDGE_OBJECT = 'PemrixBridge';
export const BRIDGE_READY_EVENT = 'pemrixbridgeready';

// A page's console line is cut after this many characters; lines sent before the bridge is armed
// wait, up to this many.
const MAX_CONSOLE_LINE = 2000;
const MAX_UNSENT_CONSOLE_LINES = 200;

/**
 * Page side, as the source of `function (window, post)`. It installs the bridge once per
 * document; `post` carries a message text to the app. Messages wait until the app arms the
 * bridge with this load's secret, and every message carries it. Platform functions are taken
 * when the bridge is installed and the secret is only joined into text, so page code that runs
 * later and replaces globals never sees it.
 */
export const BRIDGE_INSTALL_FUNCTION = `function (w, post) {
  'use strict';
  if (w.${BRIDGE_OBJECT}) return;
  var define = Object.defineProperty, keys = Object.keys, stringify = JSON.stringify;
  var apply = Reflect.apply, slice = Array.prototype.slice, P = Promise, E = Error;
  var secret = null, queue = [], pending = Object.create(null), seq = 0;
  var prefix = Math.random().toString(36).slice(2) + '.';
  function send(body) {
    if (secret === null) { queue[queue.length] = body; return; }
    post('{"s":"' + secret + '",' + body + '}');
  }
  function callHandler(name) {
    var args = apply(slice, arguments, [1]);
    return new P(function (resolve, reject) {
      var id = prefix + (++seq);
      var body = '"t":"call","id":' + stringify(id) + ',"name":' + stringify(String(name)) +
        ',"args":' + stringify(args);
      pending[id] = { resolve: resolve, reject: reject, body: body };
      send(body);
    });
  }
  function control(command, a, b, c) {
    if (command === 'arm') {
      var rearmed = secret !== null;
      secret = String(a);
      unsentLines = 0;
      var waiting = queue;
      queue = [];
      for (var i = 0; i < waiting.length; i++) send(waiting[i]);
      if (rearmed) {
        var ids = keys(pending);
        for (var j = 0; j < ids.length; j++) send(pending[ids[j]].body);
      }
    } else if (command === 'reply') {
      var p = pending[a];
      if (!p) return;
      delete pending[a];
      if (b) p.resolve(c); else p.reject(new E(String(c)));
    }
  }
  var lastTitle = w.document ? w.document.title : '';
  function reportTitle() {
    var t = w.document.title;
    if (t === lastTitle) return;
    lastTitle = t;
    send('"t":"title","title":' + stringify(String(t)));
  }
  if (typeof w.MutationObserver === 'function' && w.document) {
    try {
      new w.MutationObserver(reportTitle).observe(w.document,
        { subtree: true, childList: true, characterData: true });
    } catch (e) {}
  }
  var con = w.console, levels = ['log', 'info', 'warn', 'error', 'debug'], unsentLines = 0;
  function lineOf(args) {
    var text = '';
    for (var i = 0; i < args.length; i++) {
      var a = args[i], t;
      try {
        if (typeof a === 'string') t = a;
        else if (a instanceof E) t = String(a.name) + ': ' + String(a.message);
        else t = stringify(a);
        if (t === undefined) t = String(a);
      } catch (e) { t = '[unprintable]'; }
      text += (i ? ' ' : '') + t;
      if (text.length > ${MAX_CONSOLE_LINE}) return text.slice(0, ${MAX_CONSOLE_LINE}) + '…';
    }
    return text;
  }
  function forward(level, original) {
    return function () {
      try {
        // Lines wait for the secret like every message; a page that floods before it loses some.
        if (secret !== null || unsentLines++ < ${MAX_UNSENT_CONSOLE_LINES}) {
          send('"t":"console","level":"' + level + '","text":' + stringify(lineOf(arguments)));
        }
      } catch (e) {}
      return apply(original, con, arguments);
    };
  }
  if (con) {
    for (var li = 0; li < levels.length; li++) {
      if (typeof con[levels[li]] === 'function') {
        con[levels[li]] = forward(levels[li], con[levels[li]]);
      }
    }
  }
  var bridge = {};
  define(bridge, 'callHandler', { value: callHandler, enumerable: true });
  Object.freeze(bridge);
  define(w, '${BRIDGE_OBJECT}', { value: bridge, enumerable: true });
  define(w, '__pemrixBridgeControl', { value: control });
  try { w.dispatchEvent(new w.Event('${BRIDGE_READY_EVENT}')); } catch (e) {}
}`;

/** Android: installed at document start in the main frame, posting through the web view. */
export const DOCUMENT_START_SCRIPT = `(function () {
  var rn = window.ReactNativeWebView, pm = rn && rn.postMessage, apply = Reflect.apply;
  (${BRIDGE_INSTALL_FUNCTION})(window, function (m) {
    if (!pm) { rn = window.ReactNativeWebView; pm = rn && rn.postMessage; }
    if (pm) apply(pm, rn, [m]);
  });
})();`;

/**
 * Hands the load's secret to the page, only if the page in the main frame is still of the
 * origin it was issued for. Installs the bridge first where the document-start script did not
 * run.
 */
export function armScript(origin: string, secret: string): string {
  return `(function () {
  if (window.location.origin !== ${jsStringLiteral(origin)}) return;
  if (!window.__pemrixBridgeControl) ${DOCUMENT_START_SCRIPT}
  var c = window.__pemrixBridgeControl;
  if (c) c('arm', ${jsStringLiteral(secret)});
})();`;
}

export function replyScript(origin: string, id: string, ok: boolean, value: unknown): string {
  return `(function () {
  if (window.location.origin !== ${jsStringLiteral(origin)}) return;
  var c = window.__pemrixBridgeControl;
  if (c) c('reply', ${jsStringLiteral(id)}, ${ok}, ${jsValue(value)});
})();`;
}

export interface BridgeChannelOptions {
  /** Runs a script in the main frame. */
  evaluate(script: string): void;
  /** A fresh unguessable text of letters and digits. */
  randomSecret(): string;
}

// Enough to recognise a call the page sent again after a new secret arrived.
const REMEMBERED_CALLS = 256;

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'];

type Message =
  | { t: 'call'; id: string; name: string; args: unknown[] }
  | { t: 'title'; title: string }
  | { t: 'console'; level: string; text: string };

function read(data: unknown): (Message & { s: unknown }) | null {
  const m = parseJson(data);
  if (typeof m !== 'object' || m === null) return null;
  const o = m as Record<string, unknown>;
  if (o.t === 'call') {
    if (typeof o.id !== 'string' || typeof o.name !== 'string' || !Array.isArray(o.args)) {
      return null;
    }
    return { s: o.s, t: 'call', id: o.id, name: o.name, args: o.args };
  }
  if (o.t === 'title' && typeof o.title === 'string') return { s: o.s, t: 'title', title: o.title };
  if (
    o.t === 'console' &&
    typeof o.level === 'string' &&
    CONSOLE_LEVELS.includes(o.level) &&
    typeof o.text === 'string'
  ) {
    return { s: o.s, t: 'console', level: o.level, text: o.text.slice(0, MAX_CONSOLE_LINE + 1) };
  }
  return null;
}

/**
 * The app side of one web view's bridge. A message counts only when it carries the secret of
 * the current load and the main frame is still on the origin that secret was issued for: a
 * frame inside the page never receives the secret, and a page left behind loses it.
 */
export class BridgeChannel {
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private secret: string | null = null;
  private origin: string | null = null;
  private readonly seen: string[] = [];
  onTitle: ((title: string) => void) | null = null;

  constructor(private readonly options: BridgeChannelOptions) {}

  addHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** The main frame finished loading `url`: a new secret for the page now there. */
  loadFinished(url: string | null): void {
    this.secret = null;
    this.origin = parseWebAddress(url)?.origin ?? null;
    if (this.origin === null) return;
    this.secret = this.options.randomSecret();
    this.options.evaluate(armScript(this.origin, this.secret));
  }

  /** Every address the main frame reports; another origin disarms until its load finishes. */
  addressChanged(url: string | null): void {
    if (this.origin !== null && parseWebAddress(url)?.origin !== this.origin) {
      this.secret = null;
      this.origin = null;
    }
  }

  /** A message posted from the web view; `topUrl` is the main frame's address as reported. */
  receive(data: unknown, topUrl: string | null): void {
    const m = read(data);
    const origin = this.origin;
    if (
      !m ||
      this.secret === null ||
      m.s !== this.secret ||
      origin === null ||
      parseWebAddress(topUrl)?.origin !== origin
    ) {
      print('web view: bridge message dropped, not from the current page');
      return;
    }
    if (m.t === 'title') {
      this.onTitle?.(m.title);
      return;
    }
    if (m.t === 'console') {
      // The page's own words: masked, cut and metered like every line a page writes.
      printPageLine(`web page console.${m.level}: ${m.text}`);
      return;
    }
    if (this.seen.includes(m.id)) return;
    this.seen.push(m.id);
    if (this.seen.length > REMEMBERED_CALLS) this.seen.shift();
    this.run(origin, m.id, m.name, m.args);
  }

  private run(origin: string, id: string, name: string, args: unknown[]): void {
    const handler = this.handlers.get(name);
    if (!handler) {
      print(`web view: no handler "${name}"`);
      this.reply(origin, id, false, `no handler "${name}"`);
      return;
    }
    let result: unknown;
    try {
      result = handler(args);
    } catch (e) {
      this.failed(origin, id, e);
      return;
    }
    Promise.resolve(result).then(
      (value) => this.reply(origin, id, true, value),
      (e: unknown) => this.failed(origin, id, e),
    );
  }

  private failed(origin: string, id: string, error: unknown): void {
    handleUncaughtError(error);
    // The page learns only that the call failed; the error itself goes to the error report.
    this.reply(origin, id, false, 'handler failed');
  }

  private reply(origin: string, id: string, ok: boolean, value: unknown): void {
    let script: string;
    try {
      script = replyScript(origin, id, ok, value);
    } catch {
      script = replyScript(origin, id, false, 'result is not JSON');
    }
    this.options.evaluate(script);
  }
}
