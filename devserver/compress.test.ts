import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding } from './compress';
import { startDevServer, type DevServer } from './server';

/** GET without fetch's automatic decoding: the bytes as they went over the wire. */
function rawGet(url: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('compressed static files', () => {
  let server: DevServer;
  let webDir: string;
  const bundle = `globalThis.x = ${JSON.stringify('a'.repeat(20_000))};\n`;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, 'index.html'), '<title>app</title>');
    writeFileSync(join(webDir, '_expo', 'main.js'), bundle);
    writeFileSync(join(webDir, 'photo.png'), Buffer.alloc(4096, 1));
    server = await startDevServer({ host: '127.0.0.1', port: 0, webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true });
  });

  it('picks brotli before gzip, and neither when refused', () => {
    const cases: [string | undefined, string | null][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['BR', 'br'],
      ['*', 'br'],
      ['*;q=0', null],
      ['identity', null],
      ['', null],
      [undefined, null],
    ];
    for (const [header, expected] of cases) assert.equal(pickEncoding(header), expected, header);
  });

  it('sends the bundle encoded as asked, the same bytes once decoded', async () => {
    const decode = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const encoding of ['br', 'gzip'] as const) {
      for (let i = 0; i < 2; i++) {
        const res = await rawGet(`${server.appUrl}/app/_expo/main.js`, encoding);
        assert.equal(res.headers['content-encoding'], encoding);
        assert.equal(res.headers.vary, 'accept-encoding');
        assert.equal(Number(res.headers['content-length']), res.body.length);
        assert.ok(res.body.length < bundle.length / 10, `${encoding} is compressed`);
        assert.equal(decode[encoding](res.body).toString('utf8'), bundle);
      }
    }
    const plain = await rawGet(`${server.appUrl}/app/_expo/main.js`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString('utf8'), bundle);
  });

  it('leaves binary and tiny files as they are', async () => {
    for (const path of ['/app/photo.png', '/app/']) {
      const res = await rawGet(`${server.appUrl}${path}`, 'br, gzip');
      assert.equal(res.headers['content-encoding'], undefined, path);
    }
  });
});
