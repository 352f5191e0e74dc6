import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '../theme';
import { Text } from '../platform/views/text';

export interface CommonTableCellProps {
  title: string;
  trailing: ReactNode;
  /** Absent: the row does not react to taps. */
  onTap?: () => void;
  height: number;
  testID?: string;
}

/** One row of a settings-style list: title left, trailing view right, an indented divider. */
export function CommonTableCell({ title, trailing, onTap, height, testID }: CommonTableCellProps) {
  const content = (
    <View style={[styles.row, { height }]}>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
  return (
    <View style={styles.cell} testID={testID}>
      {onTap ? (
        <Pressable
          onPress={onTap}
          role="button"
          style={({ pressed }) => (pressed ? styles.pressed : undefined)}
          testID={testID ? `${testID}.tap` : undefined}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { backgroundColor: appTheme.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  pressed: { backgroundColor: appTheme.grey95 },
  title: { flexShrink: 0, fontSize: 15, color: appTheme.ink, marginRight: 12 },
  trailing: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: appTheme.grey90,
    marginHorizontal: 20,
  },
});
