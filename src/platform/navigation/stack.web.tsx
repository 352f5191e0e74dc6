import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type Route,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The stack on the web, on React Navigation's own router: each route's screen stays mounted,
 * the focused one shown and the others hidden, as the native stack's web view does. The screens
 * draw their own headers, and the web has no transitions, so the native stack's header, frame
 * measuring and safe-area layers are left out: measuring its frame forces the document's first
 * layout inside the first render, which made the first screen come up markedly later.
 */
function WebStackNavigator(
  props: StackRouterOptions & { id?: string; children: ReactNode; screenOptions?: object },
) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    object,
    Record<string, never>
  >(StackRouter, props);
  const { colors } = useTheme();
  return (
    <NavigationContent>
      {state.routes.map((route, i) => (
        <Scene
          key={route.key}
          route={route}
          descriptor={descriptors[route.key]}
          focused={i === state.index}
          background={colors.background}
        />
      ))}
    </NavigationContent>
  );
}

interface SceneProps {
  route: Route<string>;
  descriptor: Descriptor<object, NavigationProp<ParamListBase>, Route<string>>;
  focused: boolean;
  background: string;
}

/** Memoised: a push or pop re-renders only the scenes whose focus changed. */
const Scene = memo(function Scene({ descriptor, focused, background }: SceneProps) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background, display: focused ? 'flex' : 'none' },
      ]}
    >
      {descriptor.render()}
    </View>
  );
});

/** Same use and typing as the native stack's factory, so the app declares its stack once. */
export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as typeof createNativeStackNavigator;
