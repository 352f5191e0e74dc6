import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TOAST_DURATION_MS, UiHost, UiHostStore } from './host';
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
    [
      'backdrop',
      'dismissed',
      (id: string) => fireEvent.press(screen.getByTestId(`${id}.backdrop`)),
    ],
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

  it('ignores back key and backdrop when not dismissible', async () => {
    const store = setup();
    let r!: ReturnType<typeof track>;
    act(() => {
      r = track(store.dialog({ ...okCancel, dismissible: false }));
    });
    await act(async () => {
      fireEvent(screen.getByTestId('ui.dialog'), 'requestClose');
      fireEvent.press(screen.getByTestId('ui.dialog.backdrop'));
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
    [
      'backdrop',
      'dismissed',
      (id: string) => fireEvent.press(screen.getByTestId(`${id}.backdrop`)),
    ],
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
  afterEach(() => jest.useRealTimers());

  it('shows a toast for its duration, then removes it', () => {
    const store = setup();
    act(() => store.toast('已切换', 'center'));
    expect(screen.getByTestId('ui.toast')).toHaveTextContent('已切换');

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByTestId('ui.toast')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('ui.toast')).toBeNull();
  });

  it('queues toasts and gives each its full duration', () => {
    const store = setup();
    act(() => {
      store.toast('第一条', 'bottom');
      jest.advanceTimersByTime(500);
      store.toast('第二条', 'center');
    });
    expect(screen.getAllByTestId('ui.toast')).toHaveLength(1);
    expect(screen.getByTestId('ui.toast')).toHaveTextContent('第一条');

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
    expect(screen.getByTestId('ui.toast')).toHaveTextContent('第二条');

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByTestId('ui.toast')).toHaveTextContent('第二条');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('ui.toast')).toBeNull();
  });
});
