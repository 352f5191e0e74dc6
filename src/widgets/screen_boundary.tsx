import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { handleUncaughtError } from '../platform/errors/errors';
import { appTheme } from '../theme';

interface Props {
  children: ReactNode;
}

/** Keeps a render error of one screen from blanking the app, and offers a way back. */
export class ScreenBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    handleUncaughtError(error, info.componentStack ?? '');
  }

  private back = () => {
    const nav = platform().navigator;
    if (nav.routes().length > 1) nav.pop();
    else nav.clearAndPush('/');
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="screen.error">
        <Text style={styles.title}>页面出错了</Text>
        <Pressable onPress={this.back} style={styles.button} testID="screen.error.back">
          <Text style={styles.label}>返回</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 16, color: '#333333', marginBottom: 20 },
  button: {
    backgroundColor: appTheme.accent,
    borderRadius: appTheme.buttonRadius,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  label: { color: '#FFFFFF', fontSize: 15 },
});
