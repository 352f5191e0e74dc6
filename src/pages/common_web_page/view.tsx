/*
 * Puts a title bar above a web view and ties both to one CommonWebPageState. The route params give
 * the state its address and first title; the web view's callbacks then feed it, and the bar
 * follows its title through an Observer.
 */
import { Observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { unawaited } from '../../core/errors';
import { useRouteParams } from '../../platform/navigation/routeParams';
import { TitleBar } from '../../widgets/title_bar';
import { WebView } from '../../widgets/webView';
import { CommonWebPageState } from './state';
import { useSystemBack } from './system_back';
import { Routes } from '../../core/routeNames';
import { appTheme } from '../../theme';

// Literal: routes.ts imports this screen.

/** The general web page: app bar and web view; the system back never closes it by itself. */
export function CommonWebPage() {
  const params = useRouteParams();
  // The initializer runs once per mount, so a new render keeps the controller and the title, and
  // params that change later are not read.
  const [state] = useState(() => new CommonWebPageState(params));
  // One action for the bar's button and the system back, so both follow the same rules.
  const back = () => unawaited(state._handleBackAction());
  useSystemBack(Routes.commonWebPage, back);

  return (
    <View style={styles.page} testID="web_page">
      <Observer>
        {() => (
          <TitleBar
            title={state.title}
            onBack={back}
            look="leading"
            testIDs={{ bar: 'web_page.app_bar', back: 'web_page.back', title: 'web_page.title' }}
          />
        )}
      </Observer>
      <WebView
        url={state.url}
        testID="web_page.web_view"
        onCreated={(controller) => state.onCreated(controller)}
        onLoadFinished={() => unawaited(state.onLoadFinished())}
        onTitleChange={(_controller, title) => state.setTitle(title)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.background },
});
