import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { VisitInfo } from '../../../models/visitInfo';
import { notForScreenReaders } from '../../../platform/views/accessibility';
import { PlainText, PlainView } from '../../../platform/views/plain';
import { appTheme } from '../../../theme';
import { timeDes, visitSpoken, type VisitStatus } from './date_format';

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
    <PlainView style={styles.cell}>
      <PlainView style={styles.left}>
        <PlainText
          style={styles.subject}
          numberOfLines={1}
          {...notForScreenReaders}
          testID={`${id}.subject`}
        >
          {visit.subject}
        </PlainText>
        <PlainText
          style={styles.detail}
          numberOfLines={2}
          {...notForScreenReaders}
          testID={`${id}.detail`}
        >
          {` ${timeDes(visit)} | ${visit.pemrixCustomerName}`}
        </PlainText>
        {st ? (
          <PlainText
            style={[styles.status, { color: st.color }]}
            {...notForScreenReaders}
            testID={`${id}.status`}
          >
            {st.text}
          </PlainText>
        ) : null}
      </PlainView>
      {/*
        The cell as one control that says all its texts: drawn over them, so that a tap anywhere
        opens the visit, and under the button at the right, which keeps its own taps.
      */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={tap}
        role="button"
        accessibilityLabel={visitSpoken(visit, st)}
        testID={id}
      />
      {today ? (
        <Pressable
          style={styles.startArea}
          onPress={start}
          role="button"
          accessibilityLabel={`开始拜访：${visit.subject}`}
          testID={`${id}.start`}
        >
          <PlainView style={styles.start}>
            <PlainText style={styles.startLabel}>开始</PlainText>
          </PlainView>
        </Pressable>
      ) : (
        // It does what a tap on the cell does; a button of its own for screen readers.
        <Pressable
          style={styles.arrowArea}
          onPress={tap}
          role="button"
          accessibilityLabel={`查看拜访详情：${visit.subject}`}
          testID={`${id}.arrow`}
        >
          <PlainView style={styles.arrowBox}>
            <PlainView style={styles.arrow} />
          </PlainView>
        </Pressable>
      )}
    </PlainView>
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
