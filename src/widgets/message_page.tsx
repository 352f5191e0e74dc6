import { Pressable, StyleSheet, View } from 'react-native';

import { Routes } from '../core/routeNames';
import { platform } from '../platform';
import { appTheme } from '../theme';
import { Text } from '../platform/ui/text';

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

/** A full-screen notice with a way back, for pages that cannot show their content. */
export function MessagePage({
  title,
  detail,
  testID,
  onBack = goBackOrHome,
}: {
  title: string;
  detail?: string;
  testID: string;
  onBack?: () => void;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <Pressable onPress={onBack} style={styles.button} testID={`${testID}.back`}>
        <Text style={styles.label}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.white },
  title: { fontSize: 17, color: appTheme.grey20 },
  detail: { fontSize: 13, color: appTheme.grey55, marginTop: 8 },
  button: {
    backgroundColor: appTheme.accent,
    borderRadius: appTheme.buttonRadius,
    paddingHorizontal: 28,
    paddingVertical: 10,
    marginTop: 24,
  },
  label: { color: appTheme.white, fontSize: 15 },
});
