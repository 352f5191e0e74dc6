// The blank template's screen, without JSX so the project's Node type check covers it.
import { StatusBar } from 'expo-status-bar';
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return createElement(
    View,
    { style: styles.container },
    createElement(Text, { testID: 'blank.ready' }, 'Open up App.tsx to start working on your app!'),
    createElement(StatusBar, { style: 'auto' }),
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
