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
import { VisitDetailPage } from './view';

const DETAIL = 'https://www.pemrix.com/semora-m/index.html#/visitDetail?scheduleId=s-1';
const Stack = createNativeStackNavigator();

function Plain() {
  return <Text>plain</Text>;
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
  render(
    <NavigationContainer
      ref={navigator.container}
      onReady={() => navigator.notifyStateChange()}
      onStateChange={() => navigator.notifyStateChange()}
    >
      <Stack.Navigator initialRouteName="/HomePage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/HomePage" component={Plain} />
        <Stack.Screen name="/VisitDetailPage" component={VisitDetailPage} />
        <Stack.Screen name="/CommonWebPage" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(
    () =>
      void navigator.push('/VisitDetailPage', {
        url: DETAIL,
        title: '拜访详情',
        scheduleId: 's-1',
      }),
  );
  await settle();
  act(() => webView.last.finishLoad());
  act(() => void webView.last.visit(DETAIL.replace('visitDetail', 'customer'), { title: '客户' }));
  await settle();
});
afterEach(() => {
  setSettingsForTest(null);
  jest.restoreAllMocks();
});

describe('VisitDetailPage', () => {
  it('keeps the title it was opened with', () => {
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
    fireEvent.press(screen.getByTestId('visit_detail.cancel'));
    await settle();
    expect(fakes.ui.openDialog?.options.title).toBe('提示');
    act(() => fakes.ui.openDialog!.resolve('cancel'));
    fireEvent.press(screen.getByTestId('visit_detail.edit'));
    await settle();
    expect(navigator.currentRoute()).toMatchObject({
      name: '/CommonWebPage',
      params: { title: '编辑拜访' },
    });
  });
});
