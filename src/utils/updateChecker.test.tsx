/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../test/fakePlatform';
import { collectReports, localServer, openFakeStore, signIn } from '../../test/session';
import { resolveSettings, type ProfileName } from '../config/profiles';
import { Http } from '../http/http';
import { json } from '../http/net/server.fixture';
import { AppVersion } from '../models/appVersion';
import { AboutAppPage } from '../pages/about/view';
import { EnterPage } from '../pages/enter_page/view';
import { installPlatform } from '../platform';
import { setErrorReporter } from '../core/errors';
import { setSettingsForTest } from '../config/settings';
import { FakeUpdater } from '../platform/updater/fake';
import { PRIVACY_AGREED_KEY } from './localStore';
import {
  BACKGROUND_DOWNLOAD_TOAST,
  DOWNLOAD_FAILED_TEXT,
  NOTICE_INTERVAL_MS,
  REFUSED_DOWNLOAD_TOAST,
  startUpdateCheck,
  UPDATE_NOTICE_ID,
  UpdateChecker,
} from './updateChecker';
import { pollUntil } from '../../test/wait';
import { actImmediate as settle } from '../../test/actWait';

// The checks of the enter page, the home screen and the about page against a local server, with
// the prompts answered through the fake dialogs and the download held by the fake updater.

const CHECK_PATH = '/rest/product/tesk_guide/release/formal/version/android/1.0.0';

const server = localServer();
let fakes: Fakes;
let updater: FakeUpdater;
let log: jest.SpyInstance;
let reports: unknown[];
let answer: unknown;

const envelope = (data: unknown) => ({ code: 0, message: 'ok', data });

/** Waits, with React's updates applied, until the check holds. */
async function until(check: () => boolean): Promise<void> {
  await act(async () => {
    await pollUntil(check);
  });
  expect(check()).toBe(true);
}

function checks(): number {
  return server.received.filter((r) => r.url === CHECK_PATH).length;
}

/** The check the home screen's controller starts, with its answer handled. */
async function homeCheck(): Promise<void> {
  const before = checks();
  startUpdateCheck();
  await until(() => checks() === before + 1);
  await settle();
  await settle();
}

function dialogsWith(testID: string) {
  return fakes.ui.dialogs.filter((d) => d.options.testID === testID);
}
const prompts = () => dialogsWith('update.dialog');
const forcedPrompts = () => dialogsWith('update.force_dialog');

function version(fields: Record<string, unknown>): AppVersion {
  return AppVersion.fromJson({ downloadUrl: 'https://dl.example.test/p.apk', ...fields });
}

beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  reports = collectReports();
  setSettingsForTest(resolveSettings('production'));
  updater = new FakeUpdater();
  fakes = installFakes();
  installPlatform({ ...fakes, updater });
  fakes.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
  await openFakeStore();
  UpdateChecker.resetForTest();
  answer = envelope({ needUpdate: false });
  server.reply = (_req, res) => json(res, answer);
  Http.init(server.url);
});

afterEach(() => {
  setErrorReporter(null);
  log.mockRestore();
});

describe('the version check request', () => {
  it('posts the device id and the user’s token for the installed version', async () => {
    signIn({ token: 'tk-77' });
    expect(await UpdateChecker.checkVersion()).toBeInstanceOf(AppVersion);
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe(CHECK_PATH);
    expect(JSON.parse(server.last.body)).toEqual({ clientId: 'TEST.BUILD.01', token: 'tk-77' });
  });

  it('does nothing at all before consent', async () => {
    fakes.keyValue.data.delete(PRIVACY_AGREED_KEY);
    await openFakeStore();
    answer = envelope({ needUpdate: true, forceUpdate: true, newVersion: '2.0.0' });
    expect(await UpdateChecker.checkVersion()).toBeUndefined();
    expect(server.received).toHaveLength(0);
    expect(fakes.ui.dialogs).toHaveLength(0);
  });

  it('a data without some keys reads as no update and prompts nothing', async () => {
    answer = envelope({ newVersion: '2.0.0' });
    const v = await UpdateChecker.checkVersion();
    expect(v?.toJson()).toEqual({
      comment: '',
      downloadUrl: '',
      forceUpdate: false,
      needUpdate: false,
      newVersion: '2.0.0',
    });
    await settle();
    expect(fakes.ui.dialogs).toHaveLength(0);
  });
});

describe('prompts across the screens of one run', () => {
  it('the normal prompt shows once per version; the about button still offers it', async () => {
    answer = envelope({
      needUpdate: true,
      newVersion: '2.0.0',
      comment: '修复了录音问题',
      downloadUrl: 'https://dl.example.test/p.apk',
    });

    render(<EnterPage />);
    await until(() => prompts().length === 1);
    expect(prompts()[0].options).toMatchObject({
      title: '提示',
      message: '检查到最新版本 2.0.0，\n修复了录音问题 \n是否立即更新？',
      cancelLabel: '取消',
      okLabel: '立即更新',
    });
    prompts()[0].resolve('dismissed');
    screen.unmount();

    await homeCheck();
    expect(prompts()).toHaveLength(1);

    render(<AboutAppPage />);
    await until(() => checks() === 3);
    await settle();
    expect(prompts()).toHaveLength(1);
    expect(screen.getByText('立即更新')).toBeTruthy();

    // A redraw does not ask again.
    screen.rerender(<AboutAppPage />);
    await settle();
    expect(checks()).toBe(3);

    fireEvent.press(screen.getByTestId('about.update'));
    await settle();
    expect(prompts()).toHaveLength(2);
    expect(fakes.ui.openDialog?.options.message).toContain('2.0.0');
    expect([...UpdateChecker.notifiedVersions]).toEqual(['2.0.0']);

    // A newer version is news again.
    answer = envelope({ needUpdate: true, newVersion: '2.1.0' });
    await homeCheck();
    expect(prompts()).toHaveLength(3);
  });

  it('the forced prompt shows on every check, whatever needUpdate says', async () => {
    answer = envelope({
      forceUpdate: true,
      needUpdate: false,
      newVersion: '3.0.0',
      comment: '重要',
    });

    render(<EnterPage />);
    await until(() => forcedPrompts().length === 1);
    expect(forcedPrompts()[0].options).toMatchObject({
      title: '提示',
      message: '检查到最新版本 3.0.0，\n重要 \n该版本比较重要，请务必更新!',
      okLabel: '立即更新',
    });
    expect(forcedPrompts()[0].options.cancelLabel).toBeUndefined();
    forcedPrompts()[0].resolve('dismissed');
    await settle();
    // Closed by the back key: it does not come back by itself.
    expect(forcedPrompts()).toHaveLength(1);
    screen.unmount();

    await homeCheck();
    expect(forcedPrompts()).toHaveLength(2);
    forcedPrompts()[1].resolve('dismissed');

    render(<AboutAppPage />);
    await until(() => forcedPrompts().length === 3);
    expect(UpdateChecker.notifiedVersions.size).toBe(0);
    expect(prompts()).toHaveLength(0);
    // needUpdate is false: the page says it is up to date.
    await until(() => screen.queryByText('已是最新版本') !== null);
    fireEvent.press(screen.getByTestId('about.update'));
    expect(fakes.ui.toasts).toContainEqual({ text: '已是最新版本', position: 'center' });
  });

  it('a failed check leaves the about page offering an empty update', async () => {
    answer = envelope('not a map');
    render(<AboutAppPage />);
    await until(() => reports.length === 1);
    expect(reports[0]).toBeInstanceOf(TypeError);
    expect(screen.getByText('立即更新')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about.update'));
    await settle();
    expect(prompts()).toHaveLength(1);
    expect(prompts()[0].options.message).toBe('检查到最新版本 ，\n \n是否立即更新？');
  });
});

describe('installing', () => {
  it('the forced prompt comes straight back and starts one download only', async () => {
    const v = version({ forceUpdate: true, newVersion: '3.0.0' });
    void UpdateChecker.showForceUpdateDialog(v);
    await settle();
    forcedPrompts()[0].resolve('ok');
    await settle();
    expect(forcedPrompts()).toHaveLength(2);
    expect(fakes.ui.openDialog).toBe(forcedPrompts()[1]);
    expect(updater.calls).toHaveLength(1);
    expect(updater.calls[0].model).toEqual({
      apkUrl: 'https://dl.example.test/p.apk',
      apkName: 'pemrix.apk',
      smallIcon: 'ic_launcher',
      iOSUrl: 'https://dl.example.test/p.apk',
      apkMD5: '',
      showNotification: true,
      jumpInstallPage: true,
      showBgdToast: true,
    });
    expect(fakes.ui.toastTexts).toEqual([BACKGROUND_DOWNLOAD_TOAST]);

    // Pressed again while the package downloads: the prompt stays, no second download.
    forcedPrompts()[1].resolve('ok');
    await settle();
    expect(forcedPrompts()).toHaveLength(3);
    expect(updater.calls).toHaveLength(1);

    updater.calls[0].finish(false);
    await settle();
    expect(log).toHaveBeenCalledWith('apk: false');
    forcedPrompts()[2].resolve('ok');
    await settle();
    expect(updater.calls).toHaveLength(2);
  });

  it('the normal prompt starts the download on "立即更新" only', async () => {
    const v = version({ needUpdate: true, newVersion: '2.0.0' });
    for (const outcome of ['cancel', 'dismissed', 'ok'] as const) {
      void UpdateChecker.showUpdateDialog(v);
      await settle();
      fakes.ui.openDialog!.resolve(outcome);
      await settle();
    }
    expect(updater.calls).toHaveLength(1);
  });

  it('the prompt shows the running download’s progress', async () => {
    const v = version({ needUpdate: true, newVersion: '2.0.0' });
    void UpdateChecker.showUpdateDialog(v);
    await settle();
    const { content } = fakes.ui.openDialog!.options;
    render(<>{content}</>);
    expect(screen.queryByTestId('update.progress')).toBeNull();

    act(() => {
      void UpdateChecker._doUpdateUpdate(v);
      updater.calls[0].progress({ bytesWritten: 512, totalBytes: 1024 });
    });
    expect(screen.getByTestId('update.progress')).toHaveTextContent('正在下载 50%');

    updater.calls[0].finish(true);
    await settle();
    expect(screen.queryByTestId('update.progress')).toBeNull();
  });

  it.each<[string, ProfileName, boolean]>([
    ['https://dl.example.test/p.apk', 'production', true],
    ['HTTPS://dl.example.test/p.apk', 'production', true],
    ['https://dl.example.test/p.apk', 'local', true],
    ['http://dl.example.test/p.apk', 'production', false],
    ['http://dl.example.test/p.apk', 'local', false],
    ['http://127.0.0.1:8787/p.apk', 'production', false],
    ['http://127.0.0.1:8787/p.apk', 'local', true],
    ['http://localhost/p.apk', 'local', true],
    ['http://[::1]:8787/p.apk', 'local', true],
    ['http://127.0.0.1:8787@dl.example.test/p.apk', 'local', false],
    ['http://127.0.0.1.dl.example.test/p.apk', 'local', false],
    ['ftp://dl.example.test/p.apk', 'local', false],
    ['file:///sdcard/p.apk', 'local', false],
    ['//dl.example.test/p.apk', 'production', false],
    ['', 'production', false],
    [' https://dl.example.test/p.apk\n', 'production', true],
    ['https://dl.example.test\\@evil.test/p.apk', 'production', false],
    ['https:dl.example.test/p.apk', 'production', false],
    ['http://LOCALHOST:8787/p.apk', 'local', true],
    ['http://user@127.0.0.1:8787/p.apk', 'local', true],
    ['http://127.0.0.1:8787\\@dl.example.test/p.apk', 'local', false],
    ['http://127.0.0.1\n.dl.example.test/p.apk', 'local', false],
    ['http://127.0.0.1:99999/p.apk', 'local', false],
    ['http://127.0.0.%31/p.apk', 'local', false],
    ['http:127.0.0.1/p.apk', 'local', false],
  ])('%s under %s downloads: %s', async (downloadUrl, profile, allowed) => {
    setSettingsForTest(resolveSettings(profile));
    void UpdateChecker._doUpdateUpdate(version({ downloadUrl }));
    await settle();
    expect(updater.calls.map((c) => c.model.apkUrl)).toEqual(allowed ? [downloadUrl] : []);
    expect(fakes.ui.toastTexts.includes(REFUSED_DOWNLOAD_TOAST)).toBe(!allowed);
  });
});

describe('the download after the prompt closed', () => {
  let now: number;

  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });

  afterEach(() => jest.mocked(Date.now).mockRestore());

  /** "立即更新" on the normal prompt: the prompt is gone when the download starts. */
  async function acceptNormalPrompt() {
    void UpdateChecker.showUpdateDialog(version({ needUpdate: true, newVersion: '2.0.0' }));
    await settle();
    fakes.ui.openDialog!.resolve('ok');
    await settle();
    expect(fakes.ui.openDialog).toBeUndefined();
    expect(updater.calls).toHaveLength(1);
    return updater.calls[0];
  }

  const notice = () => fakes.notification.shown.get(UPDATE_NOTICE_ID);

  it('shows its progress as a notification and removes it when the installer opens', async () => {
    const call = await acceptNormalPrompt();
    expect(fakes.notification.permissionRequests).toBe(1);
    expect(notice()).toEqual({
      id: UPDATE_NOTICE_ID,
      title: '版本更新',
      body: '正在下载 0.0 MB',
      progress: 'indeterminate',
      smallIcon: 'ic_launcher',
    });

    now += NOTICE_INTERVAL_MS;
    call.progress({ bytesWritten: 512, totalBytes: 1024 });
    await settle();
    expect(notice()).toMatchObject({ body: '正在下载 50%', progress: { percent: 50 } });

    call.finish(true);
    await settle();
    expect(notice()).toBeUndefined();
    expect(fakes.ui.toastTexts).toEqual([BACKGROUND_DOWNLOAD_TOAST]);
  });

  it('updates the notification only when its text changed, a few times a second at most', async () => {
    const call = await acceptNormalPrompt();
    const bodies = () => fakes.notification.posted.map((n) => n.body);
    const at = (ms: number, bytesWritten: number) => {
      now += ms;
      call.progress({ bytesWritten, totalBytes: 1000 });
    };
    at(100, 100); // too soon after the first
    at(NOTICE_INTERVAL_MS, 200);
    at(NOTICE_INTERVAL_MS - 1, 300); // too soon
    at(1, 300);
    at(NOTICE_INTERVAL_MS, 301); // still 30 %
    await settle();
    expect(bodies()).toEqual(['正在下载 0.0 MB', '正在下载 20%', '正在下载 30%']);
  });

  it('a failed download says so in the notification and in a toast', async () => {
    const call = await acceptNormalPrompt();
    call.finish(false);
    await settle();
    expect(notice()).toEqual({
      id: UPDATE_NOTICE_ID,
      title: '版本更新',
      body: DOWNLOAD_FAILED_TEXT,
      smallIcon: 'ic_launcher',
    });
    expect(fakes.ui.toastTexts).toEqual([BACKGROUND_DOWNLOAD_TOAST, DOWNLOAD_FAILED_TEXT]);
  });

  it('without the notification permission nothing is posted, and a failure is still told', async () => {
    fakes.notification.granted = false;
    const call = await acceptNormalPrompt();
    call.progress({ bytesWritten: 512, totalBytes: 1024 });
    call.finish(false);
    await settle();
    expect(fakes.notification.posted).toEqual([]);
    expect(fakes.ui.toastTexts).toContain(DOWNLOAD_FAILED_TEXT);
  });

  it('the forced prompt shows the progress in the dialog as well', async () => {
    void UpdateChecker.showForceUpdateDialog(version({ forceUpdate: true, newVersion: '3.0.0' }));
    await settle();
    forcedPrompts()[0].resolve('ok');
    await settle();
    render(<>{fakes.ui.openDialog!.options.content}</>);
    now += NOTICE_INTERVAL_MS;
    act(() => updater.calls[0].progress({ bytesWritten: 256, totalBytes: 1024 }));
    await settle();
    expect(screen.getByTestId('update.progress')).toHaveTextContent('正在下载 25%');
    expect(notice()).toMatchObject({ body: '正在下载 25%' });
  });
});
