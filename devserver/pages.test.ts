import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startDevServer, type DevServer } from './server';

describe('pages and the web build', () => {
  let server: DevServer;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<title>app</title>');
    writeFileSync(join(webDir, '_expo', 'main.js'), 'console.log(1)');
    server = await startDevServer({ host: '127.0.0.1', port: 0, webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true });
  });

  const get = async (path: string, base = server.url) => {
    const res = await fetch(base + path, { redirect: 'manual' });
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      location: res.headers.get('location'),
      csp: res.headers.get('content-security-policy'),
      text: await res.text(),
    };
  };
  const app = (path: string) => get(path, server.appUrl!);

  it('serves the platform pages the app opens, each with the page function and the bridge', async () => {
    const pages = [
      '/',
      '/auth/saas?platform=1&productCode=tesk_guide',
      '/thirdLogin.html?iSNative=1',
      '/semora-m/index.html',
      '/tavlo-h5/',
      '/brisel-tavlo-h5/',
    ];
    for (const path of pages) {
      const page = await get(path);
      assert.equal(page.status, 200, path);
      assert.match(page.type, /^text\/html/, path);
      assert.ok(page.text.includes('<script src="/__pages/page.js"></script>'), path);
      assert.ok(page.text.includes('<script src="/__pages/bridge.js"></script>'), path);
      assert.equal(page.csp, `frame-ancestors 'self' ${server.appUrl}`, path);
    }
    const script = await get('/__pages/page.js');
    assert.match(script.type, /^text\/javascript/);
    assert.ok(script.text.includes('window.localStorageSetItem = function (key, value)'));
    assert.ok(script.text.includes("'pemrixbridgeready'"));
    const bridge = await get('/__pages/bridge.js');
    assert.match(bridge.type, /^text\/javascript/);
    assert.ok(bridge.text.includes(`app = ${JSON.stringify(server.appUrl)}`));
  });

  it('serves the web build on an origin of its own, which "/" leads to', async () => {
    assert.notEqual(new URL(server.appUrl!).origin, new URL(server.url).origin);
    const root = await app('/');
    assert.deepEqual([root.status, root.location], [302, '/app/']);
    // Neither origin serves the other's content.
    assert.equal((await app('/semora-m/index.html')).status, 404);
    assert.equal((await app('/rest/api/sso/accounts')).status, 404);
    const moved = await get('/app/HomePage?x=1');
    assert.deepEqual([moved.status, moved.location], [302, `${server.appUrl}/app/HomePage?x=1`]);
  });

  it('serves the web build under /app/, routes without a file to index.html', async () => {
    const cases: [string, number, string][] = [
      ['/app/', 200, '<title>app</title>'],
      ['/app/_expo/main.js', 200, 'console.log(1)'],
      ['/app/HomePage', 200, '<title>app</title>'],
      ['/app/_expo/missing.js', 404, ''],
      ['/app/%2e%2e/package.json', 404, ''],
      ['/app/..%2f..%2fpackage.json', 403, ''],
    ];
    for (const [path, status, text] of cases) {
      const res = await app(path);
      assert.equal(res.status, status, path);
      if (text) assert.equal(res.text, text, path);
    }
    assert.match((await app('/app/_expo/main.js')).type, /^text\/javascript/);
    const bare = await fetch(server.appUrl + '/app', { redirect: 'manual' });
    assert.deepEqual([bare.status, bare.headers.get('location')], [301, '/app/']);
  });
});
