import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../platform';
import { appTheme } from '../theme';

/** What the navigator shows for a route whose screen is not in this build yet. */
export function NotBuiltPage({ routeName }: { routeName: string }) {
  const nav = platform().navigator;
  return (
    <View style={styles.box} testID="page.not_built">
      <Text style={styles.title}>此页面暂未开放</Text>
      <Text style={styles.route}>{routeName}</Text>
      {nav.routes().length > 1 ? (
        <Pressable onPress={() => nav.pop()} style={styles.button} testID="page.not_built.back">
          <Text style={styles.label}>返回</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 17, color: '#333333' },
  route: { fontSize: 13, color: '#8C8C8C', marginTop: 8, marginBottom: 24 },
  button: {
    backgroundColor: appTheme.accent,
    borderRadius: appTheme.buttonRadius,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  label: { color: '#FFFFFF', fontSize: 15 },
});
