// Shared by the stand-in's web pages: the page function the app calls after every load, the
// app's bridge, the API with the injected token, and a small element builder.
'use strict';

(function () {
  /** What the app injected into this page since it loaded. */
  const injected = {};
  const listeners = [];

  // The app evaluates localStorageSetItem("fast-token", …) and ("qor-userInfo", …) after a load.
  window.localStorageSetItem = function (key, value) {
    localStorage.setItem(key, value);
    injected[key] = value;
    renderInjected();
    for (const fn of listeners) fn(key, value);
  };

  function userName() {
    try {
      return JSON.parse(injected['qor-userInfo']).name;
    } catch {
      return undefined;
    }
  }

  function renderInjected() {
    const box = document.getElementById('injected');
    if (!box) return;
    const name = userName();
    box.replaceChildren(
      h(
        'div',
        {},
        // That a token arrived, never its value: the page is on screen.
        '应用注入 · fast-token: ',
        h(
          'span',
          { 'data-testid': 'page.injected.token' },
          injected['fast-token'] ? '已注入' : '（未注入）',
        ),
      ),
      h(
        'div',
        {},
        '应用注入 · 用户: ',
        h('span', { 'data-testid': 'page.injected.user_name' }, name ?? '（未注入）'),
      ),
    );
  }

  /** The element builder: attributes, then children (text or elements); text is never HTML. */
  function h(tag, attrs, ...children) {
    const el = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs || {})) {
      if (k.startsWith('on')) el.addEventListener(k.slice(2), v);
      else if (v !== false && v !== undefined && v !== null)
        el.setAttribute(k, v === true ? '' : v);
    }
    for (const c of children.flat()) {
      if (c !== null && c !== undefined && c !== false)
        el.append(c instanceof Node ? c : String(c));
    }
    return el;
  }

  async function bridge() {
    return (
      window.PemrixBridge ??
      (await new Promise((r) =>
        window.addEventListener('pemrixbridgeready', () => r(window.PemrixBridge), { once: true }),
      ))
    );
  }

  async function call(name, ...args) {
    const b = await bridge();
    return b.callHandler(name, ...args);
  }

  /** An API call with the injected token (or the one stored by an earlier load): the envelope. */
  async function api(method, path, body) {
    const headers = { 'content-type': 'application/json' };
    const token = injected['fast-token'] ?? localStorage.getItem('fast-token');
    if (token) headers.token = token;
    const res = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  /** "#/visitDetail?scheduleId=1" → { name: "visitDetail", params: URLSearchParams }. */
  function route() {
    const hash = window.location.hash.replace(/^#\/?/, '');
    const q = hash.indexOf('?');
    return {
      name: q < 0 ? hash : hash.slice(0, q),
      params: new URLSearchParams(q < 0 ? '' : hash.slice(q + 1)),
    };
  }

  function setStatus(text) {
    const el = document.querySelector('[data-testid="page.status"]');
    if (el) el.textContent = text;
  }

  document.addEventListener('DOMContentLoaded', () => {
    document.body.append(h('section', { id: 'injected' }));
    renderInjected();
  });

  window.DevPage = {
    h,
    bridge,
    call,
    api,
    route,
    setStatus,
    injected,
    onInjected: (fn) => listeners.push(fn),
  };
})();
