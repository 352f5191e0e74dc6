import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { handleUncaughtError } from '../core/errors';
import { leaveFailedScreen, MessagePage } from './message_page';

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

  override render(): ReactNode {
    // Each screen is the page's main landmark (on the web, <main>), beside the dialogs and toasts.
    return (
      <View role="main" style={styles.screen}>
        {this.state.failed ? (
          <MessagePage
            title="页面出错了"
            message="页面暂时无法显示，请返回后重试"
            testID="screen.error"
            onBack={leaveFailedScreen}
          />
        ) : (
          this.props.children
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
