import { installFakes, type Fakes } from '../../test/fakePlatform';
import { openFakeStore, signIn } from '../../test/session';
import { nextImmediate as settle } from '../../test/wait';
import { handleUncaughtError, setErrorReporter } from '../core/errors';
import { settings } from '../config/settings';
import {
  addSentryBreadcrumb,
  captureSentryException,
  initErrorReporting,
  installErrorReporter,
  installRouteBreadcrumbs,
  reportRemoteErrorMsg,
  reportRemoteInfoMsg,
  reportRemoteMsg,
  reportRemoteWarningMsg,
} from './sentry_utils';

let fakes: Fakes;
let logSpy: jest.SpyInstance;

const HAN = { id: 'u-7', name: '韩梅梅', mail: 'han@example.test' };

beforeEach(async () => {
  fakes = installFakes();
  await openFakeStore({ signedOut: true });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setErrorReporter(null);
  logSpy.mockRestore();
});

describe('without consent', () => {
  it('leaves the client off, so nothing of any kind is reported in the run', async () => {
    installErrorReporter();
    await initErrorReporting(false);
    signIn(HAN);

    addSentryBreadcrumb('clickPaused');
    await reportRemoteInfoMsg('JoinRoom', 'joined');
    await reportRemoteWarningMsg('upload failed');
    await reportRemoteErrorMsg('api failed');
    await captureSentryException(new Error('boom'), 'stack');
    handleUncaughtError(new Error('uncaught'));
    await settle();

    expect(fakes.errorReport.isInitialised()).toBe(false);
    expect(fakes.errorReport.silent).toBe(true);
    expect(logSpy.mock.calls.flat().join('\n')).toContain('不采集设备信息');
  });
});

describe('start-up with consent', () => {
  it.each([
    ['nobody signed in', false, null, '未登录用户 startAPP', '-'],
    [
      'a stored user',
      true,
      { id: 'u-7', username: '韩梅梅' },
      '韩梅梅 startAPP',
      'han@example.test',
    ],
  ])('with %s: scope user and the StartAPP report', async (_, signedIn, user, text, email) => {
    if (signedIn) signIn(HAN);
    await initErrorReporting(true);
    await settle();

    const report = fakes.errorReport;
    expect(report.dsn).toBe(settings().sentryDsn);
    expect(report.user).toEqual(user);
    expect(report.messages).toEqual([{ id: expect.any(String), text, level: 'info' }]);
    expect(report.feedbacks).toEqual([
      {
        message: text,
        email,
        name: 'StartAPP',
        associatedEventId: report.messages[0].id,
        tags: { replay_id: 'StartAPP' },
      },
    ]);
  });
});

describe('named reports', () => {
  beforeEach(async () => {
    await initErrorReporting(true);
    await settle();
    fakes.errorReport.messages = [];
    fakes.errorReport.feedbacks = [];
  });

  it.each([
    ['info', () => reportRemoteInfoMsg('JoinRoom', 't'), 'JoinRoom', 'info'],
    ['warning', () => reportRemoteWarningMsg('t'), 'UploadLogFile', 'warning'],
    ['error', () => reportRemoteErrorMsg('t'), 'ApiErrorEvent', 'error'],
    ['any level', () => reportRemoteMsg('LeaveRoom', 't', 'error'), 'LeaveRoom', 'error'],
  ])('%s: a message event, then a feedback linked to it', async (_, send, name, level) => {
    signIn(HAN);
    await send();
    const [message] = fakes.errorReport.messages;
    expect(fakes.errorReport.messages).toEqual([{ id: message.id, text: 't', level }]);
    expect(fakes.errorReport.feedbacks).toEqual([
      {
        message: 't',
        email: 'han@example.test',
        name,
        associatedEventId: message.id,
        tags: { replay_id: name },
      },
    ]);
  });

  it('links each feedback to its own event when reports interleave', async () => {
    await Promise.all([reportRemoteInfoMsg('JoinRoom', 'a'), reportRemoteErrorMsg('b')]);
    const idOf = (text: string) => fakes.errorReport.messages.find((m) => m.text === text)?.id;
    expect(fakes.errorReport.feedbacks.map((f) => [f.message, f.associatedEventId])).toEqual(
      expect.arrayContaining([
        ['a', idOf('a')],
        ['b', idOf('b')],
      ]),
    );
    expect(new Set(fakes.errorReport.feedbacks.map((f) => f.associatedEventId)).size).toBe(2);
  });

  it('adds breadcrumbs', () => {
    addSentryBreadcrumb('clickContinue');
    expect(fakes.errorReport.breadcrumbs).toEqual(['clickContinue']);
  });

  it('records route changes, with their parameters and tokens masked', () => {
    const stop = installRouteBreadcrumbs();
    fakes.navigator.push('/Setting');
    fakes.navigator.push('/CommonWebPage', { url: 'https://h.test/p?token=abc', token: 'abc' });
    stop();
    fakes.navigator.pop();
    expect(fakes.errorReport.navigations).toEqual([
      { from: '/', to: '/Setting' },
      {
        from: '/Setting',
        to: '/CommonWebPage?url=https://h.test/p?token=***&token=***',
      },
    ]);
  });
});

describe('uncaught errors', () => {
  it.each([
    ['nobody signed in', false, '空'],
    ['a stored user', true, '韩梅梅'],
  ])('with %s reach the client through the app-wide handler', async (_, signedIn, username) => {
    if (signedIn) signIn(HAN);
    installErrorReporter();
    await initErrorReporting(true);
    const error = new Error('boom');

    handleUncaughtError(error, 'at somewhere');
    await settle();

    expect(fakes.errorReport.exceptions).toEqual([{ error, stackTrace: 'at somewhere', username }]);
  });
});
