import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../platform/views/text';
import { appTheme } from '../../../theme';

/** "离线数据，更新于 HH:mm"; with the day (and year) when the list is from an earlier one. */
export function offlineMarkText(savedAt: Date, now: Date = new Date()): string {
  let when: string;
  if (isSameDay(savedAt, now)) when = format(savedAt, 'HH:mm');
  else if (savedAt.getFullYear() === now.getFullYear())
    when = format(savedAt, "MM'月'dd'日' HH:mm");
  else when = format(savedAt, "yyyy'年'MM'月'dd'日' HH:mm");
  return `离线数据，更新于 ${when}`;
}

/** Says that the list below is the one kept on the device, not a fresh answer. */
export function HomeOfflineMark({ savedAt }: { savedAt: Date }) {
  return (
    <View style={styles.mark} testID="home.visit_list.offline_mark">
      <Text style={styles.text}>{offlineMarkText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignSelf: 'center',
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: appTheme.whiteVeil,
  },
  text: { fontSize: 13, color: appTheme.grey35 },
});
