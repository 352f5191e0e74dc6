// The platform's web pages and icons; the app's web build under /app/ on the app's own origin.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { framePageScript } from '../src/platform/webView/framePage';
import { compressFor } from './compress';
import { CORS_HEADERS, sendText, type Ctx, type Handler } from './http';
import { AVATARS, ICONS } from './icons';

const PAGES_DIR = join(__dirname, 'pages');

/** Address → file in pages/. The pages route by their hash themselves. */
const PAGES: Record<string, string> = {
  '/': 'login.html',
  '/index.html': 'login.html',
  '/auth/saas': 'login.html',
  '/thirdLogin.html': 'thirdLogin.html',
  '/semora-m/': 'webapp.html',
  '/semora-m/index.html': 'webapp.html',
  // Menu paths like "/tavlo-h5/#/myTeam" are pages of the same web app.
  '/tavlo-h5/': 'webapp.html',
  '/tavlo-h5/index.html': 'webapp.html',
  '/brisel-tavlo-h5/': 'privacy.html',
  '/brisel-tavlo-h5/index.html': 'privacy.html',
  '/__pages/page.js': 'page.js',
  '/__pages/page.css': 'page.css',
};

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

const typeOf = (file: string) => TYPES[extname(file)] ?? 'application/octet-stream';
const SVG = 'image/svg+xml';

export const APP_BASE = '/app/';

/** The page half of the browser build's bridge, for the app this stand-in serves. */
export const FRAME_BRIDGE_PATH = '/__pages/bridge.js';

/**
 * Only the app may show the pages in a frame (and the pages themselves): a page framed by any
 * other site would hand it the bridge's messages.
 */
function pageHeaders({ appUrl }: Ctx): Record<string, string> {
  return { 'content-security-policy': `frame-ancestors 'self'${appUrl ? ' ' + appUrl : ''}` };
}

/**
 * Files of the export; a path without a file extension gets index.html (the app routes itself),
 * a missing asset stays a 404 so a broken build shows as such.
 */
async function serveApp(webDir: string, path: string): Promise<[number, string, Buffer | string]> {
  const base = resolve(webDir);
  const rel = decodeURIComponent(path.slice(APP_BASE.length));
  const file = normalize(join(base, rel));
  if (file !== base && !file.startsWith(base + sep)) return [403, 'text/plain', 'forbidden'];
  if (existsSync(file) && statSync(file).isFile()) return [200, typeOf(file), await readFile(file)];
  if (extname(rel) === '' && existsSync(join(base, 'index.html')))
    return [200, typeOf('index.html'), await readFile(join(base, 'index.html'))];
  return [404, 'text/plain; charset=utf-8', `not in the web build: ${rel}`];
}

export const pagesHandler: Handler = async (req, res, ctx) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = ctx.url.pathname;
  const page = PAGES[path];
  if (page) {
    const headers = page.endsWith('.html') ? pageHeaders(ctx) : {};
    sendText(res, 200, typeOf(page), await readFile(join(PAGES_DIR, page)), headers);
    return true;
  }
  if (path === FRAME_BRIDGE_PATH) {
    const script = ctx.appUrl
      ? framePageScript(ctx.appUrl)
      : '// This stand-in serves no web build.\n';
    sendText(res, 200, typeOf(FRAME_BRIDGE_PATH), script);
    return true;
  }
  // The app, on its own origin, fetches these.
  const picture = /^\/static\/(icons|avatars)\/([a-z]+)\.svg$/.exec(path);
  const svg = picture && (picture[1] === 'icons' ? ICONS : AVATARS)[picture[2]];
  if (svg) {
    sendText(res, 200, SVG, svg, { ...CORS_HEADERS, 'cache-control': 'max-age=3600' });
    return true;
  }
  if (/^\/download\/[\w.-]+\.apk$/.test(path)) {
    // Stands in for the installation package of the update check; the web build fetches it
    // from the app's origin and reads its length for the progress.
    sendText(res, 200, 'application/vnd.android.package-archive', 'not a real package\n', {
      ...CORS_HEADERS,
      'access-control-expose-headers': 'content-length, content-disposition',
      'content-disposition': `attachment; filename="${path.slice('/download/'.length)}"`,
    });
    return true;
  }
  if (path === '/favicon.ico') {
    // Keeps a 404 line out of the browser console the tests read.
    res.writeHead(204).end();
    return true;
  }
  if ((path === '/app' || path.startsWith(APP_BASE)) && ctx.appUrl) {
    // The web build lives on its own origin.
    res.writeHead(302, { location: ctx.appUrl + path + ctx.url.search }).end();
    return true;
  }
  return false;
};

/** The app's origin: the web build under /app/, and "/" leads there. */
export function appHandler(webDir: string): Handler {
  return async (req, res, { url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname;
    if (path === '/') {
      res.writeHead(302, { location: APP_BASE }).end();
      return true;
    }
    if (path === '/app') {
      res.writeHead(301, { location: APP_BASE }).end();
      return true;
    }
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return true;
    }
    if (!path.startsWith(APP_BASE)) return false;
    const [status, type, body] = await serveApp(webDir, path);
    if (status !== 200) {
      sendText(res, status, type, body);
      return true;
    }
    // Compressed as any real host sends it.
    const sent = await compressFor(req, type, Buffer.from(body));
    sendText(res, status, type, sent.body, { 'cache-control': 'no-cache', ...sent.headers });
    return true;
  };
}
