import { Component, type ReactNode } from 'react';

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
    if (!this.state.failed) return this.props.children;
    return (
      <MessagePage
        title="页面出错了"
        message="页面暂时无法显示，请返回后重试"
        testID="screen.error"
        onBack={leaveFailedScreen}
      />
    );
  }
}
