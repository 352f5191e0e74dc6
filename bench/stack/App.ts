// One static screen on the app's frame: React Navigation's container with the app's stack of the
// target, a MobX observer and Chinese text. Without JSX, so the project's Node type check covers it.
import { NavigationContainer } from '@react-navigation/native';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createStackNavigator } from './platform';

class EnterState {
  agreed = true;
  constructor() {
    makeAutoObservable(this);
  }
}
const state = new EnterState();

const Enter = observer(() =>
  createElement(
    View,
    { style: styles.container },
    createElement(Text, { testID: 'stack.ready', style: styles.title }, '欢迎使用销售助手'),
    createElement(
      Pressable,
      { style: styles.button },
      createElement(Text, { style: styles.buttonText }, state.agreed ? '登录' : '同意'),
    ),
  ),
);

const Stack = createStackNavigator();

export default function App() {
  return createElement(
    NavigationContainer,
    null,
    createElement(
      // Its children are typed as a required prop, which createElement's arguments do not meet.
      Stack.Navigator as ComponentType<{ screenOptions: object; children?: ReactNode }>,
      { screenOptions: { headerShown: false } },
      createElement(Stack.Screen, { name: '/', component: Enter }),
    ),
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700' },
  button: { marginTop: 24, paddingHorizontal: 48, paddingVertical: 12, borderRadius: 24 },
  buttonText: { fontSize: 16 },
});
