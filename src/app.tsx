import { NavigationContainer } from '@react-navigation/native';
import { createElement, useMemo, useState } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { useBrowserHistory } from './platform/navigation/history';
import type { ReactNavigationNavigator } from './platform/navigation/navigator';
import { createStackNavigator } from './platform/navigation/stack';
import { useAppFonts } from './platform/views/fonts';
import { UiHost } from './platform/ui/host';
import type { UiHostStore } from './platform/ui/hostStore';
import { Routes } from './core/routeNames';
import { registeredPages, type PageDef } from './routes';
import { navigationTheme } from './theme';
import { ScreenBoundary } from './widgets/screen_boundary';

const Stack = createStackNavigator();

/**
 * Android knows its insets before the first frame. The web measures them in an effect, after the
 * first frame, and until then SafeAreaProvider renders nothing: starting there from none lets the
 * first render draw the screen, and the measure corrects them when they differ.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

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
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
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
