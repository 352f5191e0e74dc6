import { launchBrowser } from '../../../e2e/browser';
import { ACCEPTED, answer, LogReceiver, type Answer } from '../../utils/logReceiver.fixture';
import { pageModules } from '../pageModules.fixture';

const receiver = new LogReceiver('Pdw@6093');
beforeAll(() => receiver.start());
afterAll(() => receiver.stop());

const redirect: Answer = (_u, res) => {
  res.writeHead(302, { location: receiver.url + '/accepted' });
  res.end();
};

it("the browser's fetch posts the form, delivers every status, and follows no redirect", async () => {
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    // The page on the receiver's own origin, so its answers are readable without CORS.
    await page.route(receiver.url + '/page', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>http</title>' }),
    );
    await page.goto(receiver.url + '/page');
    await page.addScriptTag({
      content: pageModules(
        __dirname,
        ['adapter.web.ts', 'fetchForm.ts', 'multipart.ts', 'port.ts'],
        'load',
      ),
    });
    const post = (timeoutMs?: number) =>
      page.evaluate(
        ({ url, timeoutMs }) => {
          const load = (window as unknown as { load(id: string): Record<string, any> }).load;
          return load('./adapter.web')
            .plainHttp.postForm(
              url,
              [
                { name: 'confId', value: 'c1' },
                { name: 'participantId', value: '张三' },
                {
                  name: 'logs',
                  filename: 'c1&张三&u7.zip',
                  contentType: 'application/zip',
                  bytes: new Uint8Array([0, 255, 13, 10]),
                },
              ],
              { timeoutMs },
            )
            .catch((e: Error) => ({ failed: e.name }));
        },
        { url: receiver.url + '/up', timeoutMs },
      );

    const seen: Record<string, unknown> = {};
    for (const [label, a] of [
      ['200', ACCEPTED],
      ['404', answer(404, 'not here')],
      ['503', answer(503, 'busy')],
      ['302', redirect],
    ] as const) {
      receiver.answer = a;
      seen[label] = await post();
    }
    expect(seen).toEqual({
      200: { status: 200, body: '{"code":0,"message":"ok"}', contentType: 'application/json' },
      404: { status: 404, body: 'not here', contentType: 'text/plain' },
      503: { status: 503, body: 'busy', contentType: 'text/plain' },
      // What a page may know of a redirect it did not follow.
      302: { status: 0, body: '', contentType: null },
    });
    expect(receiver.uploads.map((u) => u.url)).toEqual(['/up', '/up', '/up', '/up']);

    // A receiver that takes the request and never answers is given up.
    receiver.answer = () => undefined;
    expect(await post(300)).toEqual({ failed: 'TimeoutError' });
    receiver.answer = ACCEPTED;
    const first = receiver.uploads[0];
    expect(first.parts.map((p) => [p.name, p.filename, p.data.toString('utf8')])).toEqual([
      ['confId', null, 'c1'],
      ['participantId', null, '张三'],
      ['logs', 'c1&张三&u7.zip', Buffer.from([0, 255, 13, 10]).toString('utf8')],
    ]);
    expect(first.headers.cookie).toBeUndefined();
  } finally {
    await browser.close();
  }
});
