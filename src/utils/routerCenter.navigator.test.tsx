import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakes } from '../../test/fakePlatform';
import { NotFoundPage, PAGE_NOT_FOUND_ROUTE } from '../pages/not_found';
import { installPlatform } from '../platform';
import { ReactNavigationNavigator } from '../platform/navigation/navigator';
import { RouterCenter } from './routerCenter';

const Stack = createNativeStackNavigator();
const settled = () => new Promise<void>((r) => setImmediate(r));

function Plain() {
  return <Text>plain</Text>;
}

/** The router over React Navigation itself, whose state may change after a move returns. */
function showApp(): ReactNavigationNavigator {
  const navigator = new ReactNavigationNavigator('/HomePage');
  installPlatform({ ...installFakes(), navigator });
  render(
    <NavigationContainer
      ref={navigator.container}
      onReady={() => navigator.notifyStateChange()}
      onStateChange={() => navigator.notifyStateChange()}
    >
      <Stack.Navigator initialRouteName="/HomePage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/HomePage" component={Plain} />
        <Stack.Screen name="/InterViewRoom" component={Plain} />
        <Stack.Screen name={PAGE_NOT_FOUND_ROUTE} component={NotFoundPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigator;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('RouterCenter with React Navigation', () => {
  it('shows a link to a route the app lacks as a page that leads back', async () => {
    const navigator = showApp();
    await act(() => RouterCenter.handleUrl('qv://Nowhere?x=1'));
    expect(screen.getByText('页面不存在')).toBeOnTheScreen();
    expect(screen.getByText('/Nowhere')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('page.not_found.back'));
    expect(navigator.routes().map((r) => r.name)).toEqual(['/HomePage']);
  });

  it('resolves joinRoom when the room is popped', async () => {
    const navigator = showApp();
    let closed = false;
    await act(async () => {
      void RouterCenter.joinRoom({ upcomingId: 'u1' }).then(() => (closed = true));
      await settled();
    });
    expect(navigator.currentRoute()).toMatchObject({
      name: '/InterViewRoom',
      params: { upcomingId: 'u1' },
    });
    expect(closed).toBe(false);

    await act(async () => {
      navigator.pop();
      await settled();
    });
    expect(closed).toBe(true);
  });
});
