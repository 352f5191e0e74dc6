import { observer } from 'mobx-react-lite';
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { parseLocalTime } from '../../../core/localTime';
import { VisitInfo } from '../../../models/visitInfo';
import { LinearGradientView } from '../../../platform/views/linearGradient';
import { RefreshControl } from '../../../platform/views/refreshControl';
import { SvgImage } from '../../../platform/views/svgImage';
import { appTheme } from '../../../theme';
import type { RefreshController } from '../refresh_controller';
import { isDateHeader, type VisitListEntry, type VisitListStatus } from '../state';
import { formatDay, isToday, momentAt, status, type VisitStatus } from './date_format';
import { HomeListCell } from './home_list_cell';
import { Text } from '../../../platform/views/text';
import { PlainText, PlainView } from '../../../platform/views/plain';
import { HomeListStatus } from './home_list_status';

const calendarIcon: number = require('../../../../assets/images/home/calendar.svg');

export interface HomeListviewProps {
  visitList: readonly VisitListEntry[];
  /** The moment statuses and day texts are drawn for (`HomeState.now`). */
  now: number;
  /** How the last load ended; shown while the list is empty. */
  listStatus: VisitListStatus;
  listError: string | null;
  refreshController: RefreshController;
  onTapVisit: (visit: VisitInfo) => void;
  onStartVisit: (visit: VisitInfo) => void;
  onRefresh: () => void;
  onRetry: () => void;
}

/** One row as drawn: what it shows at the list's current moment. */
type Row =
  | { key: string; header: true; day: string; text: string }
  | { key: string; header: false; visit: VisitInfo; status: VisitStatus | null; today: boolean };

/**
 * The rows of `list` at `now`: each visit keyed by its `scheduleId`, each header by its day (a
 * repeated key gets a running number), with statuses and day texts derived once here.
 */
function rowsAt(list: readonly VisitListEntry[], time: number): Row[] {
  const now = momentAt(time);
  const seen = new Map<string, number>();
  const unique = (key: string) => {
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    return n === 1 ? key : `${key}#${n}`;
  };
  return list.map((entry, i) => {
    if (!isDateHeader(entry)) {
      return {
        key: unique(`v:${entry.scheduleId}`),
        header: false,
        visit: entry,
        status: status(entry, now),
        today: isToday(entry, now),
      };
    }
    const day = entry.date.split(' ')[0];
    // A header carries its day's first start time: that visit has already read it.
    const next = list[i + 1];
    const at =
      next instanceof VisitInfo && next.scheduleStartTime === entry.date
        ? next.startAt
        : (parseLocalTime(entry.date)?.getTime() ?? null);
    return { key: unique(`h:${day}`), header: true, day, text: formatDay(at, now) };
  });
}

const rowKey = (row: Row) => row.key;

/** A function of constant identity that calls the latest `fn`. */
function useStableCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** The white panel with the visits, grouped by day, that can be pulled down to refresh. */
export const HomeListview = observer(function HomeListview({
  visitList,
  now,
  listStatus,
  listError,
  refreshController,
  onTapVisit,
  onStartVisit,
  onRefresh,
  onRetry,
}: HomeListviewProps) {
  const rows = useMemo(() => rowsAt(visitList, now), [visitList, now]);
  const onTap = useStableCallback(onTapVisit);
  const onStart = useStableCallback(onStartVisit);
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) =>
      item.header ? (
        <DateHeaderRow day={item.day} text={item.text} />
      ) : (
        <HomeListCell
          visit={item.visit}
          status={item.status}
          today={item.today}
          onTap={onTap}
          onStart={onStart}
        />
      ),
    [onTap, onStart],
  );
  return (
    <PlainView style={styles.panel} testID="home.visit_list.panel">
      {/* A band of its own above the list, so the notice never covers the first date header. */}
      {refreshController.showingCompleted ? (
        <View style={styles.done} pointerEvents="none" testID="home.visit_list.refresh_done">
          <Text style={styles.doneText}>刷新完成</Text>
        </View>
      ) : null}
      <FlatList
        testID="home.visit_list"
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        // Grows to the panel's height so that an empty list can be pulled down too.
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <HomeListStatus status={listStatus} error={listError} onRetry={onRetry} />
        }
        refreshControl={
          <RefreshControl
            testID="home.visit_list.refresh"
            refreshing={refreshController.refreshing}
            onRefresh={onRefresh}
            colors={[appTheme.primary]}
            tintColor={appTheme.primary}
          />
        }
      />
    </PlainView>
  );
});

const DateHeaderRow = memo(function DateHeaderRow({ day, text }: { day: string; text: string }) {
  return (
    <PlainView style={styles.header} testID={`home.visit_list.header.${day}`}>
      <LinearGradientView colors={[appTheme.blue95, appTheme.white]} direction="horizontal" />
      <SvgImage source={calendarIcon} width={12} height={12} />
      <PlainText style={styles.headerText} role="heading">
        {text}
      </PlainText>
    </PlainView>
  );
});

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: appTheme.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  content: { flexGrow: 1, paddingBottom: 16 },
  header: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerText: { marginLeft: 8, fontSize: 14, fontWeight: 'bold', color: appTheme.ink },
  done: { height: 40, alignItems: 'center', justifyContent: 'center' },
  doneText: {
    fontSize: 13,
    color: appTheme.grey35,
    backgroundColor: appTheme.whiteVeil,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
