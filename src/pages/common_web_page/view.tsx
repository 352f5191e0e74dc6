import { Observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { unawaited } from '../../platform/errors/errors';
import { useRouteParams } from '../../platform/navigation/routeParams';
import { WebView } from '../../widgets/webView';
import { CommonWebPageState } from './state';
import { useSystemBack } from './system_back';
import { WebAppBar } from './web_app_bar';

// Literal: routes.ts imports this screen.
const COMMON_WEB_PAGE = '/CommonWebPage';

/** The general web page: app bar and web view; the system back never closes it by itself. */
export function CommonWebPage() {
  const params = useRouteParams();
  const [state] = useState(() => new CommonWebPageState(params));
  const back = () => unawaited(state._handleBackAction());
  useSystemBack(COMMON_WEB_PAGE, back);

  return (
    <View style={styles.page} testID="web_page">
      <Observer>{() => <WebAppBar title={state.title} onBack={back} testID="web_page" />}</Observer>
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
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
