import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ts from 'typescript';

import { launchBrowser } from '../../../e2e/browser';
import { exercisePort } from './contract.fixture';
import { NodeFileSystem } from './node';

/** A file of this folder as a script for the page (it imports nothing but types). */
function script(file: string, into: string): string {
  const source = readFileSync(join(__dirname, file), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  return `window.${into} = {}; (function (exports) { ${js} })(window.${into});`;
}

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
      content: script('adapter.web.ts', 'adapter') + script('contract.fixture.ts', 'contract'),
    });
    const seen = await page.evaluate(() => {
      const w = window as unknown as {
        adapter: { createFileSystem(): unknown };
        contract: { exercisePort(fs: unknown): Promise<unknown> };
      };
      return w.contract.exercisePort(w.adapter.createFileSystem());
    });
    expect(seen).toEqual(expected);
  } finally {
    await browser.close();
  }
});
