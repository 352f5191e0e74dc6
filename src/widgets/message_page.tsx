import { Pressable, StyleSheet, View } from 'react-native';

import { Routes } from '../core/routeNames';
import { platform } from '../platform';
import { appTheme } from '../theme';
import { TitleBar } from './title_bar';
import { Text } from '../platform/views/text';

/** Back to the page below, or to the first screen when this page is alone on the stack. */
export function goBackOrHome(): void {
  const nav = platform().navigator;
  if (nav.routes().length > 1) nav.pop();
  else nav.clearAndPush(Routes.root);
}

/**
 * Away from a screen that failed to render. Alone on the stack, the first screen would be the
 * failed one again when it is the home screen, so the way out is the enter page.
 */
export function leaveFailedScreen(): void {
  const nav = platform().navigator;
  const name = nav.currentRoute()?.name;
  if (nav.routes().length > 1) nav.pop();
  else if (name === Routes.root || name === Routes.homePage) nav.clearAndPush(Routes.enterPage);
  else nav.clearAndPush(Routes.root);
}

/**
 * A page that cannot show its content: a title bar and a short notice, both with a way back.
 * Route names and other internals stay out of it; callers log them if needed.
 */
export function MessagePage({
  title,
  message,
  testID,
  onBack = goBackOrHome,
}: {
  title: string;
  message: string;
  testID: string;
  onBack?: () => void;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <TitleBar
        title={title}
        onBack={onBack}
        testIDs={{
          bar: `${testID}.title_bar`,
          back: `${testID}.title_bar.back`,
          title: `${testID}.title_bar.title`,
        }}
      />
      <View style={styles.box}>
        <Text style={styles.message} testID={`${testID}.message`}>
          {message}
        </Text>
        <Pressable onPress={onBack} role="button" style={styles.button} testID={`${testID}.back`}>
          <Text style={styles.label}>返回</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.white },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { fontSize: 15, lineHeight: 22, color: appTheme.grey35, textAlign: 'center' },
  button: {
    backgroundColor: appTheme.accentText,
    borderRadius: appTheme.buttonRadius,
    paddingHorizontal: 28,
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 24,
  },
  label: { color: appTheme.white, fontSize: 15 },
});
