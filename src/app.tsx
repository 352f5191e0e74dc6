import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement, useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useBrowserHistory } from './platform/navigation/history';
import type { ReactNavigationNavigator } from './platform/navigation/navigator';
import { useAppFonts } from './platform/ui/fonts';
import { UiHost, type UiHostStore } from './platform/ui/host';
import { Routes } from './core/routeNames';
import { registeredPages, type PageDef } from './routes';
import { navigationTheme } from './theme';
import { ScreenBoundary } from './widgets/screen_boundary';

const Stack = createNativeStackNavigator();

function guarded({ name, page }: PageDef) {
  const Guarded = () => <ScreenBoundary>{createElement(page.component)}</ScreenBoundary>;
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

export interface AppProps {
  navigator: ReactNavigationNavigator;
  ui: UiHostStore;
}

/**
 * The shell: the route table under one stack, the light theme and the dialog and toast host.
 * No linking configuration: addresses from outside the app never open a screen.
 */
export function App({ navigator, ui }: AppProps) {
  useAppFonts();
  useBrowserHistory(navigator, ui);
  const screens = useMemo(
    () => registeredPages.map((p) => ({ name: p.name, component: guarded(p) })),
    [],
  );
  return (
    <SafeAreaProvider>
      <NavigationContainer
        // The container ref is handed over, not read, during render.
        // eslint-disable-next-line react-hooks/refs
        ref={navigator.container}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'App Title' }}
        onReady={() => navigator.notifyStateChange()}
        onStateChange={() => navigator.notifyStateChange()}
      >
        <Stack.Navigator initialRouteName={Routes.root} screenOptions={{ headerShown: false }}>
          {screens.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <UiHost store={ui} />
    </SafeAreaProvider>
  );
}
