import { observer } from 'mobx-react-lite';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { VisitInfo } from '../../../models/visitInfo';
import { LinearGradientView } from '../../../platform/ui/images';
import { SvgImage } from '../../../platform/ui/svgImage';
import { appTheme } from '../../../theme';
import { CommonEmptyView } from '../../../widgets/common_empty_view';
import type { RefreshController } from '../refresh_controller';
import { isDateHeader, type VisitListEntry } from '../state';
import { formatDateString } from './date_format';
import { HomeListCell } from './home_list_cell';
import { Text } from '../../../platform/ui/text';

const calendarIcon: number = require('../../../../assets/images/home/calendar.svg');

export interface HomeListviewProps {
  visitList: readonly VisitListEntry[];
  refreshController: RefreshController;
  onTapVisit: (visit: VisitInfo) => void;
  onStartVisit: (visit: VisitInfo) => void;
  onRefresh: () => void;
}

/** The white panel with the visits, grouped by day, that can be pulled down to refresh. */
export const HomeListview = observer(function HomeListview({
  visitList,
  refreshController,
  onTapVisit,
  onStartVisit,
  onRefresh,
}: HomeListviewProps) {
  return (
    <View style={styles.panel} testID="home.visit_list.panel">
      <FlatList
        testID="home.visit_list"
        data={visitList}
        keyExtractor={(entry, i) => (isDateHeader(entry) ? `h${i}` : `v${i}:${entry.scheduleId}`)}
        renderItem={({ item }) =>
          isDateHeader(item) ? (
            <DateHeaderRow date={item.date} />
          ) : (
            <HomeListCell
              visit={item}
              onTap={() => onTapVisit(item)}
              onStart={() => onStartVisit(item)}
            />
          )
        }
        // Grows to the panel's height so that an empty list can be pulled down too.
        contentContainerStyle={styles.content}
        ListEmptyComponent={<CommonEmptyView text="暂无拜访" />}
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
      {refreshController.showingCompleted ? (
        <View style={styles.done} pointerEvents="none" testID="home.visit_list.refresh_done">
          <Text style={styles.doneText}>刷新完成</Text>
        </View>
      ) : null}
    </View>
  );
});

function DateHeaderRow({ date }: { date: string }) {
  const day = date.split(' ')[0];
  return (
    <View style={styles.header} testID={`home.visit_list.header.${day}`}>
      <LinearGradientView colors={[appTheme.blue95, appTheme.white]} direction="horizontal" />
      <SvgImage source={calendarIcon} width={12} height={12} />
      <Text style={styles.headerText} role="heading">
        {formatDateString(date)}
      </Text>
    </View>
  );
}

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
  done: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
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
