import { StyleSheet, View } from 'react-native';

import { SvgImage } from '../platform/views/svgImage';
import { appTheme } from '../theme';
import { Text } from '../platform/views/text';

const emptyPicture: number = require('../../assets/images/home/home_empty_bg.svg');

/** The picture and text of an empty list. */
export function CommonEmptyView({ text }: { text: string }) {
  return (
    <View style={styles.column} testID="common_empty_view">
      <SvgImage source={emptyPicture} width={160} height={120} testID="common_empty_view.picture" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', marginTop: 80, alignItems: 'center' },
  text: { color: appTheme.grey55, fontSize: 14, marginTop: 12 },
});
