/*
 * Shows one kept visit: a title bar, a search box with copy and share buttons, and a list of
 * sentences headed by the visit's details and summaries. The page builds the controller from the
 * route's id and passes it down, and the observer components read logic.state themselves, so a
 * change redraws only those that use it. Typing goes to logic.search, while the list and the found
 * count both come from state.matches, which is derived from the notes and the query.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { unawaited } from '../../core/errors';
import { useRouteParams } from '../../platform/navigation/routeParams';
import { Text } from '../../platform/views/text';
import { useController } from '../../runtime/useController';
import { appTheme } from '../../theme';
import type { NoteSentence } from '../../utils/visitNotes';
import { CommonEmptyView } from '../../widgets/common_empty_view';
import { TitleBar } from '../../widgets/title_bar';
import { INTERRUPTED_MARK, visitDetails, visitTitle, VisitNotesLogic } from './logic';
import { NoteSentenceCell, NoteSummaryCard } from './parts/note_cells';

/**
 * Defined outside the components so its identity stays the same between renders. Filtering keeps
 * the original sentence objects, so the memoized cells that survive a search need not be redrawn.
 */
const renderSentence: ListRenderItem<NoteSentence> = ({ item }) => <NoteSentenceCell s={item} />;

/**
 * The label is both the visible text and the accessible name. As onPress returns nothing, callers
 * with a promise wrap it in unawaited.
 */
function ActionButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** The visit's line, then its summaries, above the transcript (none while searching). */
const NotesHeader = observer(function NotesHeader({ logic }: { logic: VisitNotesLogic }) {
  const { notes, query } = logic.state;
  // Covers undefined and null alike; NotesBody mounts the list only once notes exist, and this
  // check also narrows the type for the reads below.
  if (!notes) return null;
  // Trimmed as in state.matches so that the two agree: for a query of two spaces the whole
  // transcript is listed and the summaries stay.
  const searching = query.trim() !== '';
  // The list draws its header even with no rows, so a search without hits still shows a count of
  // 0.
  return (
    <View>
      <Text style={styles.details} testID="notes.details">
        {visitDetails(notes.info)}
      </Text>
      {notes.info.status === 'interrupted' ? (
        <Text style={styles.mark} testID="notes.interrupted">
          {INTERRUPTED_MARK}
        </Text>
      ) : null}
      {searching ? (
        <Text style={styles.details} testID="notes.found" role="status">
          {`找到 ${logic.state.matches.length} 条发言`}
        </Text>
      ) : (
        notes.summaries.map((text, i) => <NoteSummaryCard key={i} text={text} index={i} />)
      )}
    </View>
  );
});

const NotesBody = observer(function NotesBody({ logic }: { logic: VisitNotesLogic }) {
  const { notes } = logic.state;
  // Still reading: drawing nothing keeps the "no longer exists" text below from flashing before
  // the answer is known. The strict comparisons matter, as a loose one would merge the two cases.
  if (notes === undefined) return null;
  if (notes === null) return <CommonEmptyView text="这条拜访记录已不存在" />;
  // Rows are keyed by seq, not position, so a row keeps its identity when a search removes its
  // neighbours; seq must therefore be unique within a visit. A windowSize of 7 keeps about three
  // screens mounted on either side of the visible one.
  return (
    <>
      <View style={styles.tools}>
        <TextInput
          style={styles.search}
          value={logic.state.query}
          onChangeText={(q) => logic.search(q)}
          placeholder="搜索发言"
          placeholderTextColor={appTheme.grey46}
          accessibilityLabel="搜索发言"
          returnKeyType="search"
          testID="notes.search"
        />
        <ActionButton label="复制" onPress={() => unawaited(logic.copy())} testID="notes.copy" />
        <ActionButton label="分享" onPress={() => unawaited(logic.share())} testID="notes.share" />
      </View>
      <FlatList
        style={styles.panel}
        data={logic.state.matches}
        keyExtractor={(s) => String(s.seq)}
        renderItem={renderSentence}
        ListHeaderComponent={<NotesHeader logic={logic} />}
        contentContainerStyle={styles.listContent}
        initialNumToRender={12}
        maxToRenderPerBatch={20}
        windowSize={7}
        testID="notes.list"
      />
    </>
  );
});

const TitleOf = observer(function TitleOf({ logic }: { logic: VisitNotesLogic }) {
  const notes = logic.state.notes;
  // The general title stands both while reading and when the visit is missing.
  return (
    <TitleBar
      title={notes ? visitTitle(notes.info) : '拜访记录'}
      testIDs={{ bar: 'page.title_bar', back: 'page.title_bar.back', title: 'notes.title' }}
    />
  );
});

/** One kept visit's screen, for the controller given. */
export function VisitNotesView({ logic }: { logic: VisitNotesLogic }) {
  return (
    <View style={styles.page} testID="notes.page">
      <TitleOf logic={logic} />
      <NotesBody logic={logic} />
    </View>
  );
}

/** "/VisitNotes": one kept visit, its summaries first, then the transcript. */
export function VisitNotesPage() {
  const params = useRouteParams();
  // The initializer runs on the first render only, so the id stays fixed while the page is
  // mounted, even if the route's parameters change.
  const [id] = useState(() => params.id ?? '');
  const logic = useController(VisitNotesLogic, () => new VisitNotesLogic(id));
  return <VisitNotesView logic={logic} />;
}

/**
 * The page and panel both have flex 1, which gives the list the height left under the tools row
 * and lets it scroll within that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.blue96 },
  tools: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  search: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: appTheme.white,
    fontSize: 15,
    color: appTheme.ink,
  },
  action: {
    minWidth: 56,
    minHeight: 48,
    marginLeft: 8,
    borderRadius: 8,
    backgroundColor: appTheme.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionPressed: { backgroundColor: appTheme.grey95 },
  actionText: { fontSize: 15, color: appTheme.brandBlueText },
  panel: {
    flex: 1,
    backgroundColor: appTheme.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  listContent: { paddingHorizontal: 16, paddingVertical: 12 },
  details: { fontSize: 13, color: appTheme.grey46, marginBottom: 4 },
  mark: { fontSize: 12, color: appTheme.orangeText, marginBottom: 4 },
});
