import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { collectReports, openFakeStore, signIn } from '../../../test/session';
import { Logger, rootRecords, type LogRecord } from '../../core/logging';
import { setErrorReporter } from '../../core/errors';
import { setSecret } from '../../core/redact';
import {
  base64,
  enc,
  entities,
  findableForms,
  lowerHex,
  uEscapes,
  urlSafe,
} from '../../core/secretForms.fixture';
import { FakeNavigator } from '../../platform/navigation/fake';
import { FakeWebViewController } from '../../platform/webView/fake';
import { getUserInfo } from '../../utils/auth';
import { installRouteBreadcrumbs, reportRemoteErrorMsg } from '../../utils/sentry_utils';
import { CommonWebPageState } from './state';

const TOKEN = 'tk-9f8e7d6c5b4a3928';
const ACCESS = 'at/1a2b+3c4d5e6f7788';
const MEDIA = 'eyJhbGciOiJIUzI1NiJ9.room-7.sig_Q-z';
// What a page's own session and a signed-in form carry; the app never registers them.
const SESSION = 'S3ss10n-77aa88bb99';
const PASSWORD = 'Hunter-2-Pass!';
const basic = base64('wang:' + PASSWORD);

// What a page may hand to "openUrl": every way a credential was seen to be written.
const FORMS: [string, string][] = [
  ['query token', `https://x.test/p?token=${TOKEN}`],
  ['query access_token', `https://x.test/p?access_token=${TOKEN}`],
  ['query t', `https://x.test/p?t=${TOKEN}`],
  ['path segment', `https://x.test/u/${TOKEN}/home`],
  ['fragment query', `https://x.test/#/p?x=1&token=${TOKEN}`],
  ['JSON fastToken', `{"fastToken":"${TOKEN}"}`],
  ['single-quoted key', `{'token':'${TOKEN}'}`],
  ['bearer header', `Authorization: Bearer ${TOKEN}`],
  ['encoded pair', `token%3D${TOKEN}`],
  ['percent-encoded JSON', enc(JSON.stringify({ token: TOKEN }))],
  ['twice encoded', enc(enc(`token=${TOKEN}`))],
  ['JSON list', `["${TOKEN}"]`],
  ['bare', TOKEN],
  ['JSON token', `{"token":"${TOKEN}"}`],
  ['key: value', `token: ${TOKEN}`],
  ['nested JSON', JSON.stringify({ data: { user: { token: TOKEN } } })],
  ['JSON in a JSON text', JSON.stringify(JSON.stringify({ t: TOKEN }))],
  ['fast-token pair', `fast-token=${TOKEN}`],
  ['access token JSON', `{"accessToken":"${ACCESS}"}`],
  ['access token bare', `id ${ACCESS} end`],
  ['media token in a room address', `wss://m.test/rtc?access_token=${MEDIA}&auto=1`],
  ['media token bare', `[${MEDIA}]`],
  ['cookie header', `cookie: SESSIONID=${SESSION}; theme=light`],
  [
    'cookie and Basic in JSON',
    JSON.stringify({ cookie: `SESSIONID=${SESSION}`, authorization: `Basic ${basic}` }),
  ],
  ['Basic header', `Authorization: Basic ${basic}`],
  ['password field', `user=wang&password=${PASSWORD}`],
  ['session field', `{session: ${SESSION}}`],
  ['lower-case percent-hex', `id ${lowerHex(enc(ACCESS))} end`],
  ['base64 of the token', base64(TOKEN)],
  ['base64 inside a text', base64(`{"t":"${TOKEN}","a":"${ACCESS}"}`)],
  ['URL-safe base64', urlSafe(base64(`m=${MEDIA}`))],
  ['\\u escapes', `{"t":"${uEscapes(TOKEN)}"}`],
  ['HTML entities', `<p>${entities(ACCESS)}</p>`],
];

let fakes: Fakes;
let lines: string[];
let records: LogRecord[];
const spies: jest.SpyInstance[] = [];

beforeEach(async () => {
  const navigator = new FakeNavigator('/HomePage');
  fakes = installFakes({ navigator });
  await fakes.errorReport.init('dsn');
  await openFakeStore();
  collectReports();
  signIn({ token: TOKEN, accessToken: ACCESS });
  getUserInfo();
  setSecret('mediaToken', MEDIA);
  lines = [];
  for (const m of ['log', 'debug', 'warn'] as const) {
    spies.push(
      jest.spyOn(console, m).mockImplementation((...a: unknown[]) => {
        lines.push(a.join(' '));
      }),
    );
  }
  records = [];
  const off = rootRecords.subscribe((r) => records.push(r));
  spies.push({ mockRestore: off } as unknown as jest.SpyInstance);
});
afterEach(() => {
  for (const s of spies.splice(0)) s.mockRestore();
  setSecret('mediaToken', null);
  setErrorReporter(null);
});

describe('no credential survives in any log channel', () => {
  it.each(FORMS)('%s', async (_name, text) => {
    const stop = installRouteBreadcrumbs();
    const state = new CommonWebPageState({ url: 'https://x.test/', title: 't' });
    const view = new FakeWebViewController();
    state.onCreated(view);
    view.visit('https://x.test/');
    await state.onLoadFinished();
    await view.callFromPage('openUrl', text);
    await view.callFromPage('openUrl', { url: text });
    Logger.named('room').info('page asked for ' + text);
    Logger.named('room').warning('failed', new Error(text), `at ${text}`);
    await reportRemoteErrorMsg('openUrl ' + text);
    stop();

    const everything = [
      ...lines,
      ...records.flatMap((r) => [r.message, r.stackTrace ?? '', String(r.error)]),
      ...fakes.errorReport.breadcrumbs,
      ...fakes.errorReport.navigations.flatMap((n) => [n.from ?? '', n.to ?? '']),
      ...fakes.errorReport.messages.map((m) => m.text),
      ...fakes.errorReport.feedbacks.map((f) => f.message),
    ].join('\n');
    expect(lines.some((l) => l.startsWith('openUrl: '))).toBe(true);
    expect(records).toHaveLength(2);
    for (const secret of [TOKEN, ACCESS, MEDIA, SESSION, PASSWORD]) {
      for (const form of findableForms(secret)) {
        expect(everything).not.toContain(form);
      }
    }
    expect(everything).not.toContain(basic);
    expect(everything).toContain('***');
  });
});

describe('the console of a page in the web view', () => {
  it('reaches the debug output line by line, redacted, from the start of the page', async () => {
    const state = new CommonWebPageState({ url: 'https://x.test/', title: 't' });
    const view = new FakeWebViewController();
    state.onCreated(view);
    const page = view.open('https://x.test/');
    page.run('console.log("early", window.location.href)');
    expect(lines.filter((l) => l.startsWith('web page console'))).toEqual([]);
    view.finishLoad();
    page.run(
      `console.warn("token", ${JSON.stringify(TOKEN)}, { n: 1 }); console.error(new Error("boom"))`,
    );

    const pageLines = lines.filter((l) => l.startsWith('web page console'));
    expect(pageLines).toEqual([
      'web page console.log: early https://x.test/',
      expect.stringMatching(/^web page console\.warn: token \S+ \{"n":1\}$/),
      'web page console.error: Error: boom',
    ]);
    expect(pageLines.join('\n')).not.toContain(TOKEN);
    // The page's own console still gets every call.
    expect(page.consoleLines).toHaveLength(3);
  });
});
