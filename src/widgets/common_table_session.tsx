import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '../theme';

/** A group of rows on the light grey page background, 10 units below what is above it. */
export function CommonTableSession({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.group} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { backgroundColor: appTheme.coolGrey97, paddingTop: 10 },
});
