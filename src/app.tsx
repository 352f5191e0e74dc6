import { NavigationContainer } from '@react-navigation/native';
import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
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
import { afterFirstFrame, firstFrameDrawn } from './utils/firstFrame';
import { afterNextFrame } from './core/schedule';

const Stack = createStackNavigator();

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Android knows its insets before the first frame; without them SafeAreaProvider renders nothing
 * until it has measured, so it starts from none and the measure corrects them.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}

/**
 * The web page has no insets: they exist only for a page that asks to cover the display's cut-outs
 * (viewport-fit=cover), which this one does not. So the web skips the provider's measuring, which
 * forces a style and layout pass of the whole document right after the first frame.
 */
function WebSafeArea({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        {/* The box the provider draws, so the screens and the dialog host lie out as before. */}
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

function SafeArea({ children }: { children: ReactNode }) {
  const [metrics] = useState(startMetrics);
  if (Platform.OS === 'web') return <WebSafeArea>{children}</WebSafeArea>;
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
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
  // The first screen is in this first commit (start-up has loaded its code).
  useEffect(() => afterNextFrame(firstFrameDrawn), []);
  // The dialog and toast host draws nothing until something is shown, and what is shown before
  // it comes waits in its store: its code need not run before the first screen is drawn.
  const [hostShown, setHostShown] = useState(false);
  useEffect(() => afterFirstFrame(() => setHostShown(true)), []);
  const screens = useMemo(
    () => registeredPages.map((p) => ({ name: p.name, component: guarded(p) })),
    [],
  );
  return (
    <SafeArea>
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
      {hostShown ? <UiHost store={ui} /> : null}
    </SafeArea>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
