import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { installPlatform } from '../../platform';
import { UiHost } from '../../platform/ui/host';
import { UiHostStore } from '../../platform/ui/hostStore';
import { openFakeStore } from '../../../test/session';
import { advanceFakeClock as wait } from '../../../test/actWait';
import { flushMicrotasks as flushPromises } from '../../../test/wait';
import { resolveSettings } from '../../config/profiles';
import { setSettingsForTest } from '../../config/settings';
import { PRIVACY_AGREED_KEY } from '../../utils/localStore';
import { UpdateChecker } from '../../utils/updateChecker';
import { changeEnv, Env } from '../../utils/webUrlManager';
import { isReviewStatus } from './state';
import { EnterPage } from './view';

let fakes: Fakes;
let log: jest.SpyInstance;

function tap(): void {
  fireEvent.press(screen.getByTestId('enter.title'));
}

function tapLog(): string[] {
  return log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('_handleTap '));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 10, 0, 0) });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setSettingsForTest(resolveSettings('production'));
  fakes = installFakes();
  await openFakeStore();
  UpdateChecker.resetForTest();
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('the hidden environment sheet', () => {
  beforeEach(() => {
    // Consent is stored, so only the sheet can open a dialog-like surface.
    fakes.keyValue.data.set(PRIVACY_AGREED_KEY, 'true');
  });

  it('nine quick taps, a pause of three seconds and one tap count 1 and open nothing', async () => {
    render(<EnterPage />);
    for (let i = 0; i < 9; i++) {
      tap();
      await wait(100);
    }
    await wait(3000);
    tap();
    await flushPromises();
    expect(tapLog().at(-1)).toBe('_handleTap 1');
    expect(fakes.ui.sheets).toHaveLength(0);
  });

  it('ten taps 1.9 s apart open it once; the eleventh starts a new count at 1', async () => {
    render(<EnterPage />);
    for (let i = 0; i < 10; i++) {
      if (i > 0) await wait(1900);
      tap();
    }
    await flushPromises();
    expect(tapLog()).toEqual(Array.from({ length: 10 }, (_, i) => `_handleTap ${i + 1}`));
    expect(fakes.ui.sheets).toHaveLength(1);

    await wait(1900);
    tap();
    expect(tapLog().at(-1)).toBe('_handleTap 1');
    expect(fakes.ui.sheets).toHaveLength(1);
  });

  it('a gap of just over two seconds restarts the count', async () => {
    render(<EnterPage />);
    for (let i = 0; i < 5; i++) tap();
    await wait(2001);
    for (let i = 0; i < 9; i++) tap();
    await flushPromises();
    expect(fakes.ui.sheets).toHaveLength(0);
    tap();
    await flushPromises();
    expect(fakes.ui.sheets).toHaveLength(1);
  });

  it('offers Release, Test and Debug under a title with the current environment', async () => {
    await changeEnv(Env.test);
    render(<EnterPage />);
    for (let i = 0; i < 10; i++) tap();
    await flushPromises();
    expect(fakes.ui.openSheet?.options).toMatchObject({
      title: '选择环境 (test)',
      options: ['Release', 'Test', 'Debug'],
      cancelLabel: '取消',
    });
  });
});

describe('the consent check', () => {
  it('asks one second after the page is shown, once however often it redraws', async () => {
    const { rerender } = render(<EnterPage />);
    await wait(999);
    expect(fakes.ui.dialogs).toHaveLength(0);
    await wait(1);
    expect(fakes.ui.dialogs).toHaveLength(1);
    expect(fakes.ui.openDialog?.options.title).toBe('服务协议和隐私政策');

    rerender(<EnterPage />);
    await wait(5000);
    expect(fakes.ui.dialogs).toHaveLength(1);
  });

  it('a new enter page while the dialog is still up shows no second one', async () => {
    const first = render(<EnterPage />);
    await wait(1000);
    first.unmount();
    render(<EnterPage />);
    await wait(1000);
    expect(fakes.ui.dialogs).toHaveLength(1);
  });

  it('a page that leaves within the second asks nothing', async () => {
    const { unmount } = render(<EnterPage />);
    await wait(500);
    unmount();
    await wait(5000);
    expect(fakes.ui.dialogs).toHaveLength(0);
  });

  it.each([
    ['refusal', 'cancel', [0]],
    ['closing', 'dismissed', [0]],
    ['agreement', 'ok', []],
  ] as const)('%s (%s) leaves the exit codes %j', async (_how, outcome, exits) => {
    render(<EnterPage />);
    await wait(1000);
    fakes.ui.openDialog!.resolve(outcome);
    await wait(0);
    expect(fakes.system.exitCodes).toEqual(exits);
  });

  it('the back key on the drawn dialog ends the app', async () => {
    const ui = new UiHostStore();
    installPlatform({ ...fakes, ui });
    render(
      <>
        <EnterPage />
        <UiHost store={ui} />
      </>,
    );
    await wait(1000);
    await act(async () => fireEvent(screen.getByTestId('privacy.dialog'), 'requestClose'));
    await wait(0);
    expect(fakes.system.exitCodes).toEqual([0]);
    ui.dispose();
  });
});

describe('the consent check on coming back to the foreground', () => {
  /** The page asked, and the user refused; the fake process lives on, as a real one might. */
  async function refusedOnce(): Promise<void> {
    await wait(1000);
    fakes.ui.openDialog!.resolve('cancel');
    await wait(0);
    expect(fakes.system.exitCodes).toEqual([0]);
  }

  it('asks again without consent, and a refusal ends the app again', async () => {
    render(<EnterPage />);
    await refusedOnce();
    act(() => fakes.system.comeToForeground());
    await wait(0);
    expect(fakes.ui.dialogs).toHaveLength(2);
    fakes.ui.openDialog!.resolve('dismissed');
    await wait(0);
    expect(fakes.system.exitCodes).toEqual([0, 0]);
  });

  it('asks nothing once consent is given', async () => {
    render(<EnterPage />);
    await wait(1000);
    fakes.ui.openDialog!.resolve('ok');
    await wait(0);
    act(() => fakes.system.comeToForeground());
    await wait(0);
    expect(fakes.ui.dialogs).toHaveLength(1);
    expect(fakes.system.exitCodes).toEqual([]);
  });

  it('back from the policy page in the browser, the open dialog stays the only one', async () => {
    render(<EnterPage />);
    await wait(1000);
    act(() => fakes.system.comeToForeground());
    await wait(0);
    expect(fakes.ui.dialogs).toHaveLength(1);
    fakes.ui.openDialog!.resolve('cancel');
    await wait(0);
    expect(fakes.system.exitCodes).toEqual([0]);
  });

  it('a page that is gone no longer listens', async () => {
    const { unmount } = render(<EnterPage />);
    expect(fakes.system.foregroundListenerCount).toBe(1);
    unmount();
    expect(fakes.system.foregroundListenerCount).toBe(0);
    act(() => fakes.system.comeToForeground());
    await wait(5000);
    expect(fakes.ui.dialogs).toHaveLength(0);
  });
});

describe('sign-in and registration', () => {
  it('opens the sign-on page of the environment with the fixed redirect, unencoded', async () => {
    await changeEnv(Env.dev);
    render(<EnterPage />);
    fireEvent.press(screen.getByTestId('enter.login'));
    const { hosts } = resolveSettings('production');
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: {
        url:
          'https://' +
          hosts.devLoginHost +
          '/auth/saas' +
          '?platform=1&productCode=' +
          'tesk_guide' +
          '&redirectUrl=' +
          'https://' +
          hosts.testHost +
          '/thirdLogin.html?iSNative=1',
        title: '登录',
      },
    });
  });

  it.each([
    [new Date(2024, 11, 28, 23, 59, 59), true],
    [new Date(2024, 11, 29, 0, 0, 0), false],
    [new Date(2026, 0, 1), false],
  ])('at %s the registration row is shown: %s', (now, shown) => {
    jest.setSystemTime(now);
    expect(isReviewStatus()).toBe(shown);
    render(<EnterPage />);
    expect(screen.queryByTestId('enter.register') !== null).toBe(shown);
  });

  it('the registration link opens the web app’s register page', () => {
    jest.setSystemTime(new Date(2024, 5, 1));
    render(<EnterPage />);
    expect(screen.getByRole('heading', { name: '声启智慧，销领未来' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '登录' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: '立即注册' }));
    expect(fakes.navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: { url: 'https://www.pemrix.com/semora-m/index.html#/register', title: '注册' },
    });
  });
});
