/** @jest-environment node */
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { createUpdater } from './adapter.web';
import type { UpdateModel, UpdateProgress } from './port';

// Node's own Response, streams, Blob and object URLs stand in for the browser's (React Native's
// test set-up puts its own Blob and URL in their place); the page's download link is recorded.
const saved = { Blob: globalThis.Blob, URL: globalThis.URL };

interface Link {
  href: string;
  download: string;
  clicked: boolean;
}
let links: Link[];

const model = (changes: Partial<UpdateModel> = {}): UpdateModel => ({
  apkUrl: 'http://127.0.0.1:8787/download/p.apk',
  apkName: '../pemrix.apk',
  smallIcon: 'ic_launcher',
  iOSUrl: 'http://127.0.0.1:8787/download/p.apk',
  apkMD5: '',
  showNotification: true,
  jumpInstallPage: true,
  showBgdToast: true,
  ...changes,
});

/** An answer whose body arrives in these chunks. */
function answer(chunks: number[], init: ResponseInit = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      controller.close();
    },
  });
  return new Response(body, init);
}

function answerWith(response: Response | Error): jest.SpyInstance {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () =>
      response instanceof Error ? Promise.reject(response) : response,
    );
}

beforeEach(() => {
  Object.assign(globalThis, { Blob: NodeBlob, URL: NodeURL });
  links = [];
  (globalThis as { document?: unknown }).document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        href: '',
        download: '',
        clicked: false,
        click: () => {
          link.clicked = true;
        },
        remove: () => undefined,
      };
      links.push(link);
      return link;
    },
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The link's address is let go a minute later; streams still need the event loop's own ticks.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  Object.assign(globalThis, saved);
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
  jest.restoreAllMocks();
});

describe('the web build’s updater', () => {
  it('downloads with progress and hands the file to the browser under a plain name', async () => {
    const fetch = answerWith(answer([100, 200], { headers: { 'content-length': '300' } }));
    const progress: UpdateProgress[] = [];
    expect(await createUpdater().update(model(), (p) => progress.push(p))).toBe(true);

    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:8787/download/p.apk');
    expect(progress).toEqual([
      { bytesWritten: 100, totalBytes: 300 },
      { bytesWritten: 300, totalBytes: 300 },
    ]);
    expect(links).toHaveLength(1);
    expect(links[0]).toMatchObject({ download: '_pemrix.apk', clicked: true });
    expect(links[0].href).toMatch(/^blob:/);
  });

  it('reports -1 as the total when the server sends no length', async () => {
    answerWith(answer([10, 10]));
    const totals: number[] = [];
    await createUpdater().update(model(), (p) => totals.push(p.totalBytes));
    expect(totals).toEqual([-1, -1]);
  });

  it.each([
    ['an error answer', answer([9], { status: 404 })],
    ['no server', new TypeError('fetch failed')],
  ])('%s: false, and nothing is handed to the browser', async (_what, outcome) => {
    answerWith(outcome);
    const progress = jest.fn();
    expect(await createUpdater().update(model(), progress)).toBe(false);
    expect(progress).not.toHaveBeenCalled();
    expect(links).toHaveLength(0);
  });
});
