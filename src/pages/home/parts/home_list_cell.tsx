import { Pressable, StyleSheet, View } from 'react-native';

import type { VisitInfo } from '../../../models/visitInfo';
import { notForScreenReaders } from '../../../platform/ui/accessibility';
import { appTheme } from '../../../theme';
import { isToday, status, timeDes, visitSpoken } from './date_format';
import { Text } from '../../../platform/ui/text';

export interface HomeListCellProps {
  visit: VisitInfo;
  onTap: () => void;
  onStart: () => void;
}

/** One visit: subject, time and customer, status; the start button on today's visits. */
export function HomeListCell({ visit, onTap, onStart }: HomeListCellProps) {
  // Read at each draw: the list is redrawn at least after every load.
  const now = new Date();
  const st = status(visit, now);
  const id = `home.visit_list.item.${visit.scheduleId}`;
  return (
    <View style={styles.cell}>
      <View style={styles.left}>
        <Text
          style={styles.subject}
          numberOfLines={1}
          {...notForScreenReaders}
          testID={`${id}.subject`}
        >
          {visit.subject}
        </Text>
        <Text
          style={styles.detail}
          numberOfLines={2}
          {...notForScreenReaders}
          testID={`${id}.detail`}
        >
          {` ${timeDes(visit)} | ${visit.pemrixCustomerName}`}
        </Text>
        {st ? (
          <Text
            style={[styles.status, { color: st.color }]}
            {...notForScreenReaders}
            testID={`${id}.status`}
          >
            {st.text}
          </Text>
        ) : null}
      </View>
      {/*
        The cell as one control that says all its texts: drawn over them, so that a tap anywhere
        opens the visit, and under the button at the right, which keeps its own taps.
      */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        role="button"
        accessibilityLabel={visitSpoken(visit, now)}
        testID={id}
      />
      {isToday(visit, now) ? (
        <Pressable
          style={styles.startArea}
          onPress={onStart}
          role="button"
          accessibilityLabel={`开始拜访：${visit.subject}`}
          testID={`${id}.start`}
        >
          <View style={styles.start}>
            <Text style={styles.startLabel}>开始</Text>
          </View>
        </Pressable>
      ) : (
        // It does what a tap on the cell does; a button of its own for screen readers.
        <Pressable
          style={styles.arrowArea}
          onPress={onTap}
          role="button"
          accessibilityLabel={`查看拜访详情：${visit.subject}`}
          testID={`${id}.arrow`}
        >
          <View style={styles.arrowBox}>
            <View style={styles.arrow} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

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
  detail: { marginTop: 4, fontSize: 13, color: appTheme.secondaryText },
  status: { marginTop: 4, fontSize: 12 },
  // The touch areas are 48 high around smaller pictures; the margins keep the pictures' places.
  startArea: { paddingVertical: 10, marginVertical: -10 },
  start: {
    backgroundColor: appTheme.primary,
    borderRadius: 14,
    paddingHorizontal: 16,
    height: 28,
    justifyContent: 'center',
  },
  startLabel: { color: appTheme.white, fontSize: 14 },
  arrowArea: { padding: 12, margin: -12 },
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
