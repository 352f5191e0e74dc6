import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '../../../theme';

/** The page frame: the control bar over the transcript, which takes the remaining height. */
export function RoomLayout({ controlBar, content }: { controlBar: ReactNode; content: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="room.layout"
    >
      {controlBar}
      <View style={styles.content}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.blue96 },
  content: { flex: 1 },
});
