import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { VisitInfo } from '../../../models/visitInfo';
import { appTheme } from '../../../theme';
import { timeDes, type VisitStatus } from './date_format';
import { Text } from '../../../platform/ui/text';

export interface HomeListCellProps {
  visit: VisitInfo;
  /** The visit's status at the list's current moment (`status` of date_format). */
  status: VisitStatus | null;
  /** Whether the visit is today at that moment: the start button instead of the arrow. */
  today: boolean;
  onTap: (visit: VisitInfo) => void;
  onStart: (visit: VisitInfo) => void;
}

/**
 * One visit: subject, time and customer, status; the start button on today's visits. Memoised:
 * drawn again only when the record, the status, the day or a callback changes.
 */
export const HomeListCell = memo(function HomeListCell({
  visit,
  status: st,
  today,
  onTap,
  onStart,
}: HomeListCellProps) {
  const tap = useCallback(() => onTap(visit), [onTap, visit]);
  const start = useCallback(() => onStart(visit), [onStart, visit]);
  const id = `home.visit_list.item.${visit.scheduleId}`;
  return (
    <Pressable style={styles.cell} onPress={tap} testID={id}>
      <View style={styles.left}>
        <Text style={styles.subject} numberOfLines={1} testID={`${id}.subject`}>
          {visit.subject}
        </Text>
        <Text style={styles.detail} numberOfLines={2} testID={`${id}.detail`}>
          {` ${timeDes(visit)} | ${visit.pemrixCustomerName}`}
        </Text>
        {st ? (
          <Text style={[styles.status, { color: st.color }]} testID={`${id}.status`}>
            {st.text}
          </Text>
        ) : null}
      </View>
      {today ? (
        <Pressable style={styles.start} onPress={start} testID={`${id}.start`}>
          <Text style={styles.startLabel}>开始</Text>
        </Pressable>
      ) : (
        // No action of its own: a tap here is a tap on the cell.
        <View style={styles.arrowBox} testID={`${id}.arrow`}>
          <View style={styles.arrow} />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: {
    height: 88,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.grey93,
  },
  left: { flex: 1, justifyContent: 'center', marginRight: 12 },
  subject: { fontSize: 16, fontWeight: 'bold', color: appTheme.ink },
  detail: { marginTop: 4, fontSize: 13, color: appTheme.grey55 },
  status: { marginTop: 4, fontSize: 12 },
  start: {
    backgroundColor: appTheme.primary,
    borderRadius: 14,
    paddingHorizontal: 16,
    height: 28,
    justifyContent: 'center',
  },
  startLabel: { color: appTheme.white, fontSize: 14 },
  arrowBox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    backgroundColor: appTheme.coolGrey95,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: {
    width: 7,
    height: 7,
    marginLeft: -3,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: appTheme.grey55,
    transform: [{ rotate: '45deg' }],
  },
});
