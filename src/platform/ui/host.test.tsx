import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { pressBackdrop } from '../../../test/backdrop';
import { ToastLiveRegion } from '../views/accessibility.web';
import { UiHost } from './host';
import { NOTICE_DURATION_MS, TOAST_DURATION_MS, UiHostStore } from './hostStore';
import type { ActionSheetOutcome, DialogOptions, DialogOutcome } from './port';

type Close = (id: string) => void;

function setup() {
  const store = new UiHostStore();
  render(<UiHost store={store} />);
  return store;
}

/** Records how each promise settled, so a test can check it is still pending. */
function track<T>(p: Promise<T>) {
  const r: { settled: boolean; value?: T } = { settled: false };
  void p.then((v) => {
    r.settled = true;
    r.value = v;
  });
  return r;
}

const okCancel: DialogOptions = {
  title: '确认退出',
  message: '退出之后信息将不会保存，确认退出？',
  okLabel: '确认',
  cancelLabel: '取消',
};

describe('UiHost dialogs', () => {
  it('shows title, message, content and both labels', () => {
    const store = setup();
    act(() => void store.dialog({ ...okCancel, content: <Text>附加内容</Text> }));
    const box = screen.getByTestId('ui.dialog');
    expect(box).toHaveTextContent(/确认退出/);
    expect(screen.getByText('退出之后信息将不会保存，确认退出？')).toBeOnTheScreen();
    expect(screen.getByText('附加内容')).toBeOnTheScreen();
    expect(screen.getByTestId('ui.dialog.ok')).toHaveTextContent('确认');
    expect(screen.getByTestId('ui.dialog.cancel')).toHaveTextContent('取消');
  });

  it('has no cancel button on an OK-only dialog', () => {
    const store = setup();
    act(() => void store.dialog({ title: 't', okLabel: '好' }));
    expect(screen.queryByTestId('ui.dialog.cancel')).toBeNull();
  });

  it.each<[string, DialogOutcome, Close]>([
    ['OK', 'ok', (id: string) => fireEvent.press(screen.getByTestId(`${id}.ok`))],
    ['Cancel', 'cancel', (id: string) => fireEvent.press(screen.getByTestId(`${id}.cancel`))],
    ['backdrop', 'dismissed', (id: string) => pressBackdrop(`${id}.backdrop`)],
    ['back key', 'dismissed', (id: string) => fireEvent(screen.getByTestId(id), 'requestClose')],
  ])('%s resolves %s and closes', async (_how, outcome, close) => {
    const store = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = store.dialog(okCancel);
    });
    await act(async () => close('ui.dialog'));
    await expect(result).resolves.toBe(outcome);
    expect(screen.queryByTestId('ui.dialog')).toBeNull();
  });

  it('stays up when the second tap of the double tap that opened it lands outside', async () => {
    const store = setup();
    let r!: ReturnType<typeof track>;
    act(() => {
      r = track(store.dialog(okCancel));
    });
    await act(async () => fireEvent.press(screen.getByTestId('ui.dialog.backdrop')));
    expect(r.settled).toBe(false);
    expect(screen.getByTestId('ui.dialog')).toBeOnTheScreen();
    await act(async () => pressBackdrop('ui.dialog.backdrop'));
    expect(r).toEqual({ settled: true, value: 'dismissed' });
  });

  it('ignores back key and backdrop when not dismissible', async () => {
    const store = setup();
    let r!: ReturnType<typeof track>;
    act(() => {
      r = track(store.dialog({ ...okCancel, dismissible: false }));
    });
    await act(async () => {
      fireEvent(screen.getByTestId('ui.dialog'), 'requestClose');
      pressBackdrop('ui.dialog.backdrop');
    });
    expect(r.settled).toBe(false);
    expect(screen.getByTestId('ui.dialog')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('ui.dialog.ok')));
    expect(r).toEqual({ settled: true, value: 'ok' });
  });

  it('shows queued dialogs one after the other', async () => {
    const store = setup();
    let first!: ReturnType<typeof track>;
    let second!: ReturnType<typeof track>;
    act(() => {
      first = track(store.dialog({ title: '第一', okLabel: '确认' }));
      second = track(store.dialog({ title: '第二', okLabel: '确认', cancelLabel: '取消' }));
    });
    expect(screen.getAllByTestId('ui.dialog')).toHaveLength(1);
    expect(screen.getByText('第一')).toBeOnTheScreen();
    expect(screen.queryByText('第二')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('ui.dialog.ok')));
    expect(first.value).toBe('ok');
    expect(second.settled).toBe(false);
    expect(screen.getByText('第二')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('ui.dialog.cancel')));
    expect(second.value).toBe('cancel');
    expect(screen.queryByTestId('ui.dialog')).toBeNull();
  });

  it('uses the given testID as prefix', async () => {
    const store = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = store.dialog({ ...okCancel, testID: 'privacy' });
    });
    expect(screen.queryByTestId('ui.dialog')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('privacy.cancel')));
    await expect(result).resolves.toBe('cancel');
  });
});

describe('UiHost action sheet', () => {
  const sheet = { title: '切换环境', options: ['dev', 'test', 'prod'] };

  it.each<[string, ActionSheetOutcome, Close]>([
    ['option 1', 1, (id: string) => fireEvent.press(screen.getByTestId(`${id}.option.1`))],
    ['cancel row', 'cancel', (id: string) => fireEvent.press(screen.getByTestId(`${id}.cancel`))],
    ['backdrop', 'dismissed', (id: string) => pressBackdrop(`${id}.backdrop`)],
    ['back key', 'dismissed', (id: string) => fireEvent(screen.getByTestId(id), 'requestClose')],
  ])('%s resolves %s and closes', async (_how, outcome, close) => {
    const store = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = store.actionSheet(sheet);
    });
    expect(screen.getByTestId('ui.sheet.option.2')).toHaveTextContent('prod');
    expect(screen.getByTestId('ui.sheet.cancel')).toHaveTextContent('取消');
    await act(async () => close('ui.sheet'));
    await expect(result).resolves.toBe(outcome);
    expect(screen.queryByTestId('ui.sheet')).toBeNull();
  });

  it('uses the given cancel label and testID prefix', async () => {
    const store = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = store.actionSheet({ ...sheet, cancelLabel: '关闭', testID: 'env' });
    });
    expect(screen.getByTestId('env.cancel')).toHaveTextContent('关闭');
    await act(async () => fireEvent.press(screen.getByTestId('env.option.0')));
    await expect(result).resolves.toBe(0);
  });
});

describe('UiHost toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Drawn for the eye only: screen readers get the toast through `announce` or the live region.
  const toast = () => screen.queryByTestId('ui.toast', { includeHiddenElements: true });

  it('shows a toast for its duration, then removes it', () => {
    const store = setup();
    act(() => store.toast('已切换', 'center'));
    expect(toast()).toHaveTextContent('已切换');

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(toast()).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('queues toasts and gives each its full duration', () => {
    const store = setup();
    act(() => {
      store.toast('第一条', 'bottom');
      jest.advanceTimersByTime(500);
      store.toast('第二条', 'center');
    });
    expect(screen.getAllByTestId('ui.toast', { includeHiddenElements: true })).toHaveLength(1);
    expect(toast()).toHaveTextContent('第一条');

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
    expect(toast()).toHaveTextContent('第二条');

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(toast()).toHaveTextContent('第二条');
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('drops the toasts of a key, the one showing too; the next shows at once for its full time', () => {
    const store = setup();
    act(() => {
      store.toast('连接断开正在尝试连接(1/10)', 'bottom', 'reconnect');
      store.toast('连接断开正在尝试连接(2/10)', 'bottom', 'reconnect');
      store.toast('其他', 'center');
      store.toast('连接断开正在尝试连接(3/10)', 'bottom', 'reconnect');
      jest.advanceTimersByTime(1500);
      store.dropToasts('reconnect');
    });
    expect(store.toasts.map((t) => t.text)).toEqual(['其他']);
    expect(toast()).toHaveTextContent('其他');
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(toast()).toHaveTextContent('其他');
    act(() => store.dropToasts('reconnect'));
    act(() => jest.advanceTimersByTime(1));
    expect(toast()).toBeNull();
  });

  it('announces each toast to TalkBack as it shows, the same text again too', () => {
    // React Native's test set-up makes it a mock already: forget the calls of earlier tests.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const store = setup();
    act(() => {
      store.toast('当前网络: 无网络', 'bottom');
      store.toast('当前网络: 无网络', 'bottom');
    });
    expect(announce.mock.calls).toEqual([['当前网络: 无网络']]);
    expect(screen.queryByTestId('ui.toast')).toBeNull();

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(announce.mock.calls).toEqual([['当前网络: 无网络'], ['当前网络: 无网络']]);
  });

  it('in a browser, puts the toast into a polite live region that is there before it', () => {
    const { rerender } = render(<ToastLiveRegion toast={undefined} />);
    const region = screen.getByTestId('ui.toast.live');
    expect(region.props['aria-live']).toBe('polite');
    expect(region).toHaveTextContent('');

    rerender(<ToastLiveRegion toast={{ id: 1, text: '已是最新版本' }} />);
    expect(screen.getByTestId('ui.toast.live')).toBe(region);
    const first = screen.getByText('已是最新版本');
    // A second toast of the same text is a new node, which screen readers read again.
    rerender(<ToastLiveRegion toast={{ id: 2, text: '已是最新版本' }} />);
    expect(screen.getByText('已是最新版本')).not.toBe(first);
  });
});

describe('UiHost notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const notice = (text: string, onAction = jest.fn()) => ({ text, actionLabel: '查看', onAction });

  it('its action runs once and closes it; the next notice then has its full time', () => {
    const store = setup();
    const first = notice('已保存');
    act(() => {
      store.notice(first);
      store.notice(notice('第二条'));
    });
    expect(screen.getByTestId('ui.notice')).toHaveTextContent(/已保存/);
    fireEvent.press(screen.getByRole('button', { name: '查看' }));
    expect(first.onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ui.notice')).toHaveTextContent(/第二条/);

    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    expect(screen.getByTestId('ui.notice')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('ui.notice')).toBeNull();
  });
});

describe('UiHost dialogs and sheets for a screen reader', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['dialog', (s: UiHostStore) => void s.dialog(okCancel), '确认退出'],
    [
      'dialog without a title',
      (s: UiHostStore) => void s.dialog({ message: '仅有消息', okLabel: '好' }),
      '仅有消息',
    ],
    [
      'sheet',
      (s: UiHostStore) => void s.actionSheet({ title: '选择环境', options: ['a'] }),
      '选择环境',
    ],
  ])('names a %s after its first text and moves TalkBack there when it shows', (_, open, name) => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    const store = setup();
    act(() => open(store));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe(name);
    expect(focus).not.toHaveBeenCalled();
    fireEvent(modal, 'show');
    expect(focus).toHaveBeenCalledTimes(1);
    const [[target, kind]] = focus.mock.calls;
    expect(kind).toBe('focus');
    expect((target as unknown as { props: { children: unknown } }).props.children).toBe(name);
  });

  it('describes a dialog by its message and offers its actions as buttons', () => {
    const store = setup();
    act(() => void store.dialog(okCancel));
    const modal = screen.UNSAFE_getByType(Modal);
    const message = screen.getByText(okCancel.message!);
    expect(modal.props['aria-describedby']).toBe(message.props.id);
    expect(screen.getByRole('heading', { name: '确认退出' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '确认' })).toBeOnTheScreen();
  });
});
