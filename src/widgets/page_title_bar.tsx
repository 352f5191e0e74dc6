import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';

/** The title bar of the account pages: a back arrow and the centred title. */
export function PageTitleBar({
  title,
  testID = 'page.title_bar',
}: {
  title: string;
  testID?: string;
}) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top, height: 48 + top }]} testID={testID}>
      <Pressable
        onPress={() => platform().navigator.pop()}
        hitSlop={10}
        role="button"
        accessibilityLabel="返回"
        style={styles.back}
        testID={`${testID}.back`}
      >
        <View style={styles.chevron} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  chevron: {
    width: 11,
    height: 11,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#1A1A1A',
    transform: [{ rotate: '45deg' }],
    marginLeft: 4,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#1A1A1A' },
});
