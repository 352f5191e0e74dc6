import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../../e2e/browser';
import { pageModules } from '../pageModules.fixture';
import { exercisePort } from './contract.fixture';
import { NodeFileSystem } from './node';

type Load = (id: string) => Record<string, Function>;

/** A page of a secure origin (loopback) with the adapter loaded, as `window.load`. */
async function adapterPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.route('http://localhost/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>fs</title>' }),
  );
  await page.goto('http://localhost/');
  await page.addScriptTag({
    content: pageModules(__dirname, ['adapter.web.ts', 'contract.fixture.ts'], 'load'),
  });
  return page;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('the origin-private file system adapter behaves as the node:fs one, call for call', async () => {
  const docs = mkdtempSync(join(tmpdir(), 'pemrix-contract-'));
  const expected = await exercisePort(new NodeFileSystem(docs)).finally(() =>
    rmSync(docs, { recursive: true, force: true }),
  );
  const page = await adapterPage(browser);
  const seen = await page.evaluate(() => {
    const load = (window as unknown as { load: Load }).load;
    return load('./contract.fixture').exercisePort(load('./adapter.web').createFileSystem());
  });
  expect(seen).toEqual(expected);
});

/** Page code as text: the test's compiled functions carry helpers the page does not have. */
const inPage = (body: string) => `(async () => {
  const fs = window.load('./adapter.web').createFileSystem();
  const dir = (await fs.documentsDirectory()) + '/logs/v';
  ${body}
})()`;

it('keeps every line appended when the page reloads right after, and rotates cleanly', async () => {
  const page = await adapterPage(browser);
  await page.evaluate(
    inPage(`
    await fs.createDirectory(dir);
    for (let i = 0; i < 50; i++) await fs.appendText(dir + '/a.log', 'line ' + i + '\\n');
    // Rotation: the next file, the oldest deleted while the new one stays open.
    await fs.appendText(dir + '/old.log', 'old\\n');
    await fs.appendText(dir + '/b.log', 'next\\n');
    await fs.delete(dir + '/old.log');
    await fs.appendText(dir + '/b.log', 'after\\n');
    await fs.appendText(dir + '/a.log', 'last\\n');`),
  );
  await page.reload();
  await page.addScriptTag({
    content: pageModules(__dirname, ['adapter.web.ts', 'contract.fixture.ts'], 'load'),
  });
  const after = await page.evaluate(
    inPage(`
    const text = async (name) => new TextDecoder().decode(await fs.readBytes(dir + '/' + name));
    return {
      a: await text('a.log'),
      old: await fs.exists(dir + '/old.log'),
      b: await text('b.log'),
      size: await fs.size(dir + '/b.log'),
    };`),
  );
  const lines = Array.from({ length: 50 }, (_, i) => `line ${i}\n`).join('');
  expect(after).toEqual({ a: lines + 'last\n', old: false, b: 'next\nafter\n', size: 11 });
});
