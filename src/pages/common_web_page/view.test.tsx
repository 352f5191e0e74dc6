/*
 * Renders the web page screen in a real navigation stack and checks what is shown and where back
 * leads. openPage mounts the stack, pushes the page and returns its fake web view, on which the
 * tests play loads and title changes. The screen starts its back action without waiting for it, so
 * the checks on routes and dialogs come after settle.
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
import { CommonWebPage } from './view';

const PAGE = 'https://www.pemrix.com/semora-m/index.html#/a';
const ORDER_VISIT = 'https://www.pemrix.com/semora-m/index.html#/orderVisit?scheduleId=s1';

function Home() {
  return <Text>home</Text>;
}

let pressSystemBack: () => void;
let navigator: ReactNavigationNavigator;
let webView: FakeWebView;
let fakes: Fakes;
const names = () => navigator.routes().map((r) => r.name);

beforeEach(async () => {
  setSettingsForTest(resolveSettings('production'));
  // Set up before anything is rendered, because the page adds its back listener when it mounts.
  pressSystemBack = captureSystemBack();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  ({ fakes, navigator } = installFakesWithStack('/HomePage'));
  webView = fakes.webView;
  await openFakeStore();
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function openPage(params: Record<string, string>) {
  renderStack(
    { '/HomePage': Home, '/CommonWebPage': CommonWebPage },
    { initial: '/HomePage', navigator },
  );
  // Pushed on top of home instead of being the initial route, so that closing the page has
  // somewhere to return to.
  act(() => void navigator.push('/CommonWebPage', params));
  await settle();
  return webView.last;
}

describe('CommonWebPage', () => {
  it('shows the opener’s title, then the page’s own after a load and on each change', async () => {
    const view = await openPage({ url: PAGE, title: '拜访' });
    expect(screen.getByTestId('web_page.title')).toHaveTextContent('拜访');
    expect(view.loadedUrls).toEqual([PAGE]);
    act(() => void view.visit(PAGE, { title: '页面' }));
    await settle();
    expect(screen.getByTestId('web_page.title')).toHaveTextContent('页面');
    // A page can rename itself without a new load; this goes through the title callback and shows
    // without a settle.
    act(() => view.setTitle('新标题'));
    expect(screen.getByTestId('web_page.title')).toHaveTextContent('新标题');
  });

  it('takes the system back: inside the page first, then it closes', async () => {
    const view = await openPage({ url: PAGE });
    act(() => view.finishLoad());
    // Adds a second entry to the page's history. The first press uses it up, so the second press
    // finds none and closes the screen.
    act(() => void view.visit(PAGE + '/2'));
    pressSystemBack();
    await settle();
    await expect(view.getUrl()).resolves.toBe(PAGE);
    expect(names()).toEqual(['/HomePage', '/CommonWebPage']);
    pressSystemBack();
    await settle();
    expect(names()).toEqual(['/HomePage']);
  });

  it('asks before the system back or the app bar closes an order-visit page', async () => {
    const view = await openPage({ url: ORDER_VISIT });
    act(() => view.finishLoad());
    pressSystemBack();
    await settle();
    // The answer is given inside act, since it lets the waiting back action go on.
    act(() => fakes.ui.openDialog!.resolve('cancel'));
    await settle();
    expect(names()).toEqual(['/HomePage', '/CommonWebPage']);

    // The button of the app bar runs the same action as the system back, so it asks anew although
    // the first dialog was cancelled.
    fireEvent.press(screen.getByTestId('web_page.back'));
    await settle();
    expect(fakes.ui.openDialog?.options.title).toBe('确认退出');
    act(() => fakes.ui.openDialog!.resolve('ok'));
    await settle();
    expect(names()).toEqual(['/HomePage']);
  });
});
