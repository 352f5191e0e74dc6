/*
 * Renders the detail page in a real navigation stack with a fake web view, to check what the state
 * tests cannot: the buttons, the system back and the editing page's closing. Before each test the
 * page is opened over home and its web view is given two history entries, so the app-bar back and
 * the system back lead to different results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Fakes } from '../../../test/fakePlatform';
import { captureSystemBack, installFakesWithStack, renderStack } from '../../../test/navigation';
import { openFakeStore } from '../../../test/session';
import { actImmediate as settle } from '../../../test/actWait';
import { resolveSettings } from '../../config/profiles';
import type { ReactNavigationNavigator } from '../../platform/navigation/navigator';
import { setSettingsForTest } from '../../config/settings';
import type { FakeWebView } from '../../platform/webView/fake';
import { VisitDetailPage } from './view';

const DETAIL = 'https://www.pemrix.com/semora-m/index.html#/visitDetail?scheduleId=s-1';

/**
 * Fills the home and editing routes, whose content does not matter here.
 */
function Plain() {
  return <Text>plain</Text>;
}

let pressSystemBack: () => void;
let navigator: ReactNavigationNavigator;
let webView: FakeWebView;
let fakes: Fakes;
let log: jest.SpyInstance;
const names = () => navigator.routes().map((r) => r.name);

beforeEach(async () => {
  setSettingsForTest(resolveSettings('production'));
  pressSystemBack = captureSystemBack();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ fakes, navigator } = installFakesWithStack('/HomePage'));
  webView = fakes.webView;
  await openFakeStore();
  renderStack(
    { '/HomePage': Plain, '/VisitDetailPage': VisitDetailPage, '/CommonWebPage': Plain },
    { initial: '/HomePage', navigator },
  );
  // The void makes the callback return undefined, so act runs synchronously instead of treating a
  // returned value as something to await.
  act(
    () =>
      void navigator.push('/VisitDetailPage', {
        url: DETAIL,
        title: '拜访详情',
        scheduleId: 's-1',
      }),
  );
  // The page has to mount before its web view can be driven as the last one created.
  await settle();
  act(() => webView.last.finishLoad());
  // Adds the customer page after the detail address, which gives the web view somewhere to go back
  // to.
  act(() => void webView.last.visit(DETAIL.replace('visitDetail', 'customer'), { title: '客户' }));
  await settle();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('VisitDetailPage', () => {
  it('keeps the title it was opened with', () => {
    // A title reported by the web page must not reach the app bar.
    act(() => webView.last.setTitle('别的标题'));
    expect(screen.getByTestId('visit_detail.title')).toHaveTextContent('拜访详情');
  });

  it('closes at the system back even though the web page has history', async () => {
    pressSystemBack();
    await settle();
    expect(names()).toEqual(['/HomePage']);
  });

  it('goes back inside the web page with the app-bar back', async () => {
    fireEvent.press(screen.getByTestId('visit_detail.back'));
    await settle();
    await expect(webView.last.getUrl()).resolves.toBe(DETAIL);
    expect(names()).toEqual(['/HomePage', '/VisitDetailPage']);
  });

  it('opens editing and the cancel dialog from its app-bar buttons', async () => {
    expect(screen.getByRole('button', { name: '返回' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '取消拜访' }));
    await settle();
    expect(fakes.ui.openDialog?.options.title).toBe('提示');
    // Declining leaves the page open with nothing deleted, so the edit button can still be pressed
    // next.
    act(() => fakes.ui.openDialog!.resolve('cancel'));
    fireEvent.press(screen.getByRole('button', { name: '编辑拜访' }));
    await settle();
    expect(navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: { title: '编辑拜访' },
    });
  });

  it('writes the editing page’s result when that page closes, once', async () => {
    fireEvent.press(screen.getByTestId('visit_detail.edit'));
    await settle();
    // Filters the log by prefix, because other code may write lines too. It is a function so that
    // each check sees the calls made so far.
    const results = () => log.mock.calls.filter(([l]) => String(l).startsWith('onClickEdit'));
    expect(results()).toEqual([]);
    act(() => navigator.pop());
    await settle();
    // The first pop closed the editing page and this one closes the detail page. It is another
    // route change, and would write a second line if the listener were still attached.
    act(() => navigator.pop());
    await settle();
    expect(results()).toEqual([['onClickEdit result: null']]);
  });
});
