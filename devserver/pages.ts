// The platform's web pages, the icons, and the app's web build under /app/.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { compressFor } from './compress';
import { sendText, type Handler } from './http';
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

export function pagesHandler(webDir: string | undefined): Handler {
  return async (req, res, { url }) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = url.pathname;
    const page = PAGES[path];
    if (page) {
      sendText(res, 200, typeOf(page), await readFile(join(PAGES_DIR, page)));
      return true;
    }
    const icon = /^\/static\/icons\/([a-z]+)\.svg$/.exec(path);
    if (icon && ICONS[icon[1]]) {
      sendText(res, 200, SVG, ICONS[icon[1]], { 'cache-control': 'max-age=3600' });
      return true;
    }
    const avatar = /^\/static\/avatars\/([a-z]+)\.svg$/.exec(path);
    if (avatar && AVATARS[avatar[1]]) {
      sendText(res, 200, SVG, AVATARS[avatar[1]], { 'cache-control': 'max-age=3600' });
      return true;
    }
    if (/^\/download\/[\w.-]+\.apk$/.test(path)) {
      // Stands in for the installation package of the update check.
      sendText(res, 200, 'application/vnd.android.package-archive', 'not a real package\n', {
        'content-disposition': `attachment; filename="${path.slice('/download/'.length)}"`,
      });
      return true;
    }
    if (path === '/favicon.ico') {
      // Keeps a 404 line out of the browser console the tests read.
      res.writeHead(204).end();
      return true;
    }
    if (path === '/app') {
      res.writeHead(301, { location: APP_BASE }).end();
      return true;
    }
    if (path.startsWith(APP_BASE)) {
      if (!webDir) {
        sendText(res, 404, 'text/plain; charset=utf-8', 'No web build: start with webDir.\n');
        return true;
      }
      const [status, type, body] = await serveApp(webDir, path);
      if (status !== 200) {
        sendText(res, status, type, body);
        return true;
      }
      const sent = compressFor(req, type, Buffer.from(body));
      sendText(res, status, type, sent.body, { 'cache-control': 'no-cache', ...sent.headers });
      return true;
    }
    return false;
  };
}
