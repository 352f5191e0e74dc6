import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchBrowser } from '../../../e2e/browser';
import { pageModules } from '../pageModules.fixture';
import { exercisePort } from './contract.fixture';
import { NodeFileSystem } from './node';

it('the origin-private file system adapter behaves as the node:fs one, call for call', async () => {
  const docs = mkdtempSync(join(tmpdir(), 'pemrix-contract-'));
  const expected = await exercisePort(new NodeFileSystem(docs)).finally(() =>
    rmSync(docs, { recursive: true, force: true }),
  );

  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    // A loopback origin is a secure context, which the origin-private file system needs.
    await page.route('http://localhost/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>fs</title>' }),
    );
    await page.goto('http://localhost/');
    await page.addScriptTag({
      content: pageModules(__dirname, ['adapter.web.ts', 'contract.fixture.ts'], 'load'),
    });
    const seen = await page.evaluate(() => {
      const load = (window as unknown as { load(id: string): Record<string, Function> }).load;
      return load('./contract.fixture').exercisePort(load('./adapter.web').createFileSystem());
    });
    expect(seen).toEqual(expected);
  } finally {
    await browser.close();
  }
});
