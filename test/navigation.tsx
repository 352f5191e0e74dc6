import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler } from 'react-native';

import { installPlatform } from '../src/platform';
import { ReactNavigationNavigator } from '../src/platform/navigation/navigator';
import { installFakes, type Fakes } from './fakePlatform';

export interface StackOptions {
  /** The route the stack opens with. */
  initial: string;
  /** Made beforehand when the platform must hold it before the screens render. */
  navigator?: ReactNavigationNavigator;
  /** The stack to render: the native one unless a test asks for the web's. */
  createStack?: typeof createNativeStackNavigator;
}

/**
 * Installs the fake platform with our navigator over React Navigation, at `initial`, in place of
 * the fake navigator (left unused in `fakes`). `renderStack(…, { navigator })` shows it.
 */
export function installFakesWithStack(initial: string): {
  fakes: Fakes;
  navigator: ReactNavigationNavigator;
} {
  const navigator = new ReactNavigationNavigator(initial);
  const fakes = installFakes();
  installPlatform({ ...fakes, navigator });
  return { fakes, navigator };
}

/**
 * Renders one React Navigation stack of `screens` (route name to component), wired to our
 * navigator as the app wires it, and returns that navigator.
 */
export function renderStack(
  screens: Record<string, ComponentType>,
  {
    initial,
    navigator = new ReactNavigationNavigator(initial),
    createStack = createNativeStackNavigator,
  }: StackOptions,
): ReactNavigationNavigator {
  const Stack = createStack();
  render(
    <NavigationContainer
      ref={navigator.container}
      onReady={() => navigator.notifyStateChange()}
      onStateChange={() => navigator.notifyStateChange()}
    >
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigator;
}

/**
 * Takes over Android's system back and returns its press. Like BackHandler, the press goes to
 * the newest listener first until one takes it. `jest.restoreAllMocks()` hands it back.
 */
export function captureSystemBack(): () => void {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  });
  return () =>
    act(() => {
      for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
    });
}
