import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { installFakes, type Fakes } from '../../../test/fakePlatform';
import { resolveSettings } from '../../config/profiles';
import { installPlatform } from '../../platform';
import { ReactNavigationNavigator } from '../../platform/navigation/navigator';
import { setSettingsForTest } from '../../platform/settings/settings';
import { FakeWebView } from '../../platform/webView/fake';
import { openStore, resetStoreForTest } from '../../utils/localStore';
import { CommonWebPage } from './view';

const PAGE = 'https://www.pemrix.com/semora-m/index.html#/a';
const ORDER_VISIT = 'https://www.pemrix.com/semora-m/index.html#/orderVisit?scheduleId=s1';
const Stack = createNativeStackNavigator();

function Home() {
  return <Text>home</Text>;
}

// Android's BackHandler calls the newest listener first until one takes the press.
let backListeners: (() => boolean | null | undefined)[];
function pressSystemBack(): void {
  act(() => {
    for (let i = backListeners.length - 1; i >= 0; i--) if (backListeners[i]()) return;
  });
}

let navigator: ReactNavigationNavigator;
let webView: FakeWebView;
let fakes: Fakes;
const settle = () => act(() => new Promise<void>((r) => setImmediate(r)));
const names = () => navigator.routes().map((r) => r.name);

beforeEach(async () => {
  setSettingsForTest(resolveSettings('production'));
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    backListeners.push(listener);
    return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigator = new ReactNavigationNavigator('/HomePage');
  webView = new FakeWebView();
  fakes = installFakes();
  installPlatform({ ...fakes, navigator, webView });
  resetStoreForTest();
  await openStore();
});
afterEach(() => {
  setSettingsForTest(null);
  jest.restoreAllMocks();
});

async function openPage(params: Record<string, string>) {
  render(
    <NavigationContainer
      ref={navigator.container}
      onReady={() => navigator.notifyStateChange()}
      onStateChange={() => navigator.notifyStateChange()}
    >
      <Stack.Navigator initialRouteName="/HomePage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/HomePage" component={Home} />
        <Stack.Screen name="/CommonWebPage" component={CommonWebPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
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
    act(() => view.setTitle('新标题'));
    expect(screen.getByTestId('web_page.title')).toHaveTextContent('新标题');
  });

  it('takes the system back: inside the page first, then it closes', async () => {
    const view = await openPage({ url: PAGE });
    act(() => view.finishLoad());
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
    act(() => fakes.ui.openDialog!.resolve('cancel'));
    await settle();
    expect(names()).toEqual(['/HomePage', '/CommonWebPage']);

    fireEvent.press(screen.getByTestId('web_page.back'));
    await settle();
    expect(fakes.ui.openDialog?.options.title).toBe('确认退出');
    act(() => fakes.ui.openDialog!.resolve('ok'));
    await settle();
    expect(names()).toEqual(['/HomePage']);
  });
});
