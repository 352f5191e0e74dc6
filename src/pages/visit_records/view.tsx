/*
 * Lists the kept visits, each row offering to open or delete its visit. The page creates the
 * controller, VisitList observes its visits, and both row actions go back to the controller, so
 * rows change nothing themselves. The visits are observed by reference: a new array must be
 * assigned for the list to redraw, as changing the old one in place goes unnoticed.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { unawaited } from '../../core/errors';
import { Text } from '../../platform/views/text';
import { useController } from '../../runtime/useController';
import { appTheme } from '../../theme';
import type { VisitNoteInfo } from '../../utils/visitNotes';
import { CommonEmptyView } from '../../widgets/common_empty_view';
import { TitleBar } from '../../widgets/title_bar';
import { INTERRUPTED_MARK, visitDetails, visitTitle, VisitRecordsLogic } from './logic';

function VisitRow({ info, logic }: { info: VisitNoteInfo; logic: VisitRecordsLogic }) {
  const title = visitTitle(info);
  const details = visitDetails(info);
  const interrupted = info.status === 'interrupted';
  // Prefix for the row's test ids: a visit with id "7" has its button at
  // visit_records.item.7.open.
  const id = `visit_records.item.${info.id}`;
  // The two Pressables are siblings, not nested, so a tap on delete does not open the visit as
  // well. The accessible name of the first repeats the interrupted mark because it stands in for
  // the texts inside, and the delete button names the visit's title to tell the rows apart.
  return (
    <View style={styles.row} testID={id}>
      <Pressable
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        onPress={() => logic.open(info)}
        role="button"
        accessibilityLabel={`${title}，${details}${interrupted ? '，' + INTERRUPTED_MARK : ''}`}
        testID={`${id}.open`}
      >
        <Text style={styles.title} numberOfLines={1} testID={`${id}.title`}>
          {title}
        </Text>
        <Text style={styles.details} numberOfLines={2} testID={`${id}.details`}>
          {details}
        </Text>
        {interrupted ? (
          <Text style={styles.mark} testID={`${id}.interrupted`}>
            {INTERRUPTED_MARK}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        onPress={() => unawaited(logic.remove(info))}
        role="button"
        accessibilityLabel={`删除拜访记录：${title}`}
        testID={`${id}.delete`}
      >
        <Text style={styles.deleteText}>删除</Text>
      </Pressable>
    </View>
  );
}

const VisitList = observer(function VisitList({ logic }: { logic: VisitRecordsLogic }) {
  const visits = logic.state.visits;
  // This hook has to stay above the early returns: visits starts as null and is filled later, and
  // React fails when the number of hooks differs between renders.
  const render: ListRenderItem<VisitNoteInfo> = useCallback(
    ({ item }) => <VisitRow info={item} logic={logic} />,
    [logic],
  );
  // Null means not read yet, so nothing is drawn; only an array known to be empty gets the "no
  // records" text.
  if (visits === null) return null;
  if (visits.length === 0) return <CommonEmptyView text="暂无拜访记录" />;
  return (
    <FlatList
      data={visits}
      keyExtractor={(v) => v.id}
      renderItem={render}
      testID="visit_records.list"
    />
  );
});

/** "/VisitRecords": the visits kept on this device for the signed-in user, newest first. */
export function VisitRecordsPage() {
  const logic = useController(VisitRecordsLogic, () => new VisitRecordsLogic());
  // No state is read here, so new visits redraw VisitList and leave the title bar alone.
  return (
    <View style={styles.page} testID="visit_records.page">
      <TitleBar title="拜访记录" testIDs={{ bar: 'page.title_bar', back: 'page.title_bar.back' }} />
      <VisitList logic={logic} />
    </View>
  );
}

/**
 * The row's hidden overflow clips the pressed background to its rounded corners, and stretch makes
 * the delete button as tall as the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.coolGrey97 },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: appTheme.white,
    marginTop: 10,
    marginHorizontal: 12,
    borderRadius: 8,
    overflow: 'hidden',
  },
  open: { flex: 1, minHeight: 64, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: appTheme.grey95 },
  title: { fontSize: 16, fontWeight: 'bold', color: appTheme.ink },
  details: { marginTop: 4, fontSize: 13, color: appTheme.grey46 },
  mark: { marginTop: 4, fontSize: 12, color: appTheme.orangeText },
  delete: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  deleteText: { fontSize: 14, color: appTheme.danger },
});
