/*
 * Tests the message bridge between a web page and the app: when calls are released, how answers
 * and failures return, and which messages are dropped. Most cases drive a fake web view with
 * handlers registered up front. The others build a channel directly with the fixed secret s1, so
 * that a script or message can be supplied by hand. Error reports are collected afresh for each
 * test.
 */
import { collectReports } from '../../../test/session';
import { setErrorReporter } from '../../core/errors';
import { armScript, BridgeChannel, DOCUMENT_START_SCRIPT } from './bridge';
import { FakePage, FakeWebViewController } from './fake';

// The bridge's page scripts run in the fake's page windows, the app side is the real channel.

const PAGE = 'https://www.pemrix.com/semora-m/index.html#/login';

let reported: unknown[];
let log: jest.SpyInstance;

beforeEach(() => {
  reported = collectReports();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setErrorReporter(null);
  log.mockRestore();
});

function webViewWith(handlers: Record<string, (args: unknown[]) => unknown>) {
  const view = new FakeWebViewController();
  for (const [name, h] of Object.entries(handlers)) view.addJavaScriptHandler(name, h);
  return view;
}

describe('bridge between page and app', () => {
  it('is installed at document start, signals once, and holds calls until the load finishes', async () => {
    const calls: unknown[][] = [];
    // The comma expression records the arguments and then returns the object that becomes the
    // answer.
    const view = webViewWith({ echo: (args) => (calls.push(args), { got: args }) });
    const page = view.open(PAGE);
    // The ready event belongs to installation, not to arming, so it has fired although no secret
    // exists yet.
    expect(page.readyEvents).toBe(1);

    const answer = view.callFromPage('echo', 'a', 1, { b: ['c'] });
    expect(calls).toEqual([]);
    view.finishLoad();
    expect(calls).toEqual([['a', 1, { b: ['c'] }]]);
    await expect(answer).resolves.toEqual({ got: ['a', 1, { b: ['c'] }] });
    // The load-end script finds the bridge in place and does not install a second one.
    expect(page.readyEvents).toBe(1);
  });

  it('carries any text both ways unchanged', async () => {
    // Quotes, the backslash and line breaks could end a string literal early, and the answer
    // travels back inside an evaluated script.
    const text = 'it\'s "q" \\ \n \u2028 \u2029 </script> 名';
    const view = webViewWith({ echo: (args) => args[0] });
    view.visit(PAGE);
    await expect(view.callFromPage('echo', text)).resolves.toBe(text);
  });

  it('rejects the page call of a failing or missing handler; a failure reaches the app handler', async () => {
    const boom = new Error('boom');
    const view = webViewWith({
      throws: () => {
        throw boom;
      },
      // A synchronous throw and a rejected promise take different branches in the channel, but
      // both end in the same report and reply.
      rejects: () => Promise.reject(boom),
    });
    view.visit(PAGE);
    await expect(view.callFromPage('throws')).rejects.toThrow('handler failed');
    await expect(view.callFromPage('rejects')).rejects.toThrow('handler failed');
    await expect(view.callFromPage('nothing')).rejects.toThrow('no handler "nothing"');
    // Two entries, not three: a missing handler is answered directly, without an error report.
    expect(reported).toEqual([boom, boom]);
  });

  it('drops what a frame inside the page posts, guessed or with an earlier load’s secret', () => {
    const calls: unknown[] = [];
    const view = webViewWith({ ssoLogin: (args) => calls.push(args) });
    view.visit(PAGE);
    // Only the fragment changes, so the origin check still passes and the secret alone decides
    // what is dropped below.
    view.visit(PAGE.replace('login', 'home'));
    expect(view.secrets).toHaveLength(2);

    view.callFromChildFrame('ssoLogin', ['x']);
    view.callFromChildFrame('ssoLogin', ['x'], view.secrets[0]);
    view.callFromChildFrame('ssoLogin', ['x'], '');
    expect(calls).toEqual([]);
    // The current secret is what makes a message count.
    view.callFromChildFrame('ssoLogin', ['x'], view.secrets[1]);
    expect(calls).toHaveLength(1);
  });

  it('disarms as soon as the main frame reports another origin', () => {
    const calls: unknown[] = [];
    const view = webViewWith({ ssoLogin: (args) => calls.push(args) });
    view.visit(PAGE);
    const secret = view.secrets[0];
    // This load is not finished, so no new secret is issued; the message fails although it carries
    // the one that was current.
    view.open('https://evil.test/');
    view.callFromChildFrame('ssoLogin', ['x'], secret);
    expect(calls).toEqual([]);
  });

  it('hands the secret only to a page of the origin it was issued for', () => {
    const calls: unknown[] = [];
    // Evaluating does nothing here, so the arm script reaches a page only where the test runs it
    // by hand with the same s1.
    const channel = new BridgeChannel({ evaluate: () => undefined, randomSecret: () => 's1' });
    channel.addHandler('h', (args) => calls.push(args));
    channel.loadFinished(PAGE);
    const pageAt = (url: string) => {
      // Messages reach the channel as if the trusted page were still on top.
      const page = new FakePage(url, (m) => channel.receive(m, PAGE));
      page.run(DOCUMENT_START_SCRIPT);
      page.run(armScript('https://www.pemrix.com', 's1'));
      void page.bridge!.callHandler('h', url);
    };
    // The arm script returns at its own origin check, so this page never gets s1 and its call
    // stays in the page's queue.
    pageAt('https://evil.test/');
    expect(calls).toEqual([]);
    pageAt(PAGE);
    expect(calls).toEqual([[PAGE]]);
  });

  it('a page armed again re-sends unanswered calls, which run only once', async () => {
    let runs = 0;
    let finish!: (v: unknown) => void;
    // Keeping the resolve function leaves the call unanswered while the bridge is armed a second
    // time.
    const view = webViewWith({ slow: () => (runs++, new Promise((r) => (finish = r))) });
    view.visit(PAGE);
    const answer = view.callFromPage('slow');
    // A second load-finished event for the same document rotates the secret.
    view.channel.loadFinished(PAGE);
    // The page sent the stored call again under its old id, which the channel remembers and skips.
    // The reply is matched by that id, not by the secret, so the first promise still resolves.
    expect(runs).toBe(1);
    finish('done');
    await expect(answer).resolves.toBe('done');
  });

  it('ignores messages that are not bridge messages', () => {
    const channel = new BridgeChannel({ evaluate: () => undefined, randomSecret: () => 's1' });
    const calls: unknown[] = [];
    channel.addHandler('h', (args) => calls.push(args));
    channel.loadFinished(PAGE);
    // The last three carry the right secret and fail by form: a numeric id, arguments that are not
    // an array, and an unknown type.
    for (const data of [
      'not json',
      null,
      42,
      '{"s":"s1","t":"call","id":1,"name":"h","args":[]}',
      '{"s":"s1","t":"call","id":"1","name":"h","args":"x"}',
      '{"s":"s1","t":"other"}',
    ]) {
      channel.receive(data, PAGE);
    }
    expect(calls).toEqual([]);
    // Differs from the first refused call only in its id, "1" instead of 1, which shows that the
    // secret and address were acceptable all along.
    channel.receive('{"s":"s1","t":"call","id":"1","name":"h","args":[]}', PAGE);
    expect(calls).toEqual([[]]);
  });
});
