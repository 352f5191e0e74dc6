import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../platform/views/text';

import { printSoon } from '../../../core/log';
import { AsrInfo, speakerLabel } from '../../../models/asrInfo';
import { AsrSum } from '../../../models/asrSum';
import { LinearGradientView } from '../../../platform/views/images';
import { SvgImage } from '../../../platform/views/svgImage';
import { useFind } from '../../../runtime/useController';
import { appTheme } from '../../../theme';
import { CommonEmptyView } from '../../../widgets/common_empty_view';
import {
  AI_ICON,
  SPEAKER_ICONS,
  SUMMARY_BORDER,
  SUMMARY_TITLE,
  speakerIconNumber as iconNumber,
  transcriptLook as look,
} from '../../../widgets/transcript_look';
import { InterviewRoomLogic } from '../logic';
import type {
  InterviewRoomState,
  ScrollController,
  TranscriptBlock,
  TranscriptRow,
} from '../state';
import { GradientText } from './gradient_text';
import { TranscriptList } from './transcript_list';

/** The speaker's picture number, with the room's debug lines. */
export function speakerIconNumber(speaker: string): number {
  const n = iconNumber(speaker);
  if (!/^[+-]?\d+$/.test(speaker)) {
    printSoon(
      'debug : err ' +
        String(new RangeError(`not an integer: ${speaker}`)) +
        ' speaker:  ' +
        speaker,
    );
  }
  printSoon('debug :  ' + `images/room/user_icon${n}.svg` + ' ' + speaker);
  return n;
}

/** The speaker's picture and label: a revision of the sentence redraws neither. */
const SpeakerLine = memo(function SpeakerLine({
  seq,
  n,
  label,
}: {
  seq: number;
  n: number;
  label: string;
}) {
  return (
    <View style={look.speaker}>
      <SvgImage
        source={SPEAKER_ICONS[n - 1]}
        width={18}
        height={18}
        testID={`room.asr.${seq}.icon${n}`}
      />
      <Text style={look.label} testID={`room.asr.${seq}.speaker`}>
        {label}
      </Text>
    </View>
  );
});

/** One sentence: the speaker's icon and label with the time of its first arrival, then the text. */
export const AsrInfoCell = memo(function AsrInfoCell({ info }: { info: AsrInfo }) {
  const n = speakerIconNumber(info.speaker);
  const began = info.ext.clientBeganTime;
  return (
    <View style={look.cell} testID={`room.asr.${info.seq}`}>
      <SpeakerLine
        seq={info.seq}
        n={n}
        label={speakerLabel(info.speaker) + '   ' + (typeof began === 'string' ? began : '')}
      />
      <Text style={look.sentence} testID={`room.asr.${info.seq}.text`}>
        {info.asr_result}
      </Text>
    </View>
  );
});

/** One summary: a card with a gradient border, the gradient title "概要" and the text. */
export const AsrSummaryCell = memo(function AsrSummaryCell({ summary }: { summary: AsrSum }) {
  printSoon('ui sum ' + summary.summary_content);
  return (
    <View style={look.card} testID="room.summary">
      <LinearGradientView colors={SUMMARY_BORDER} direction="horizontal" style={look.cardBorder} />
      <View style={look.cardInside}>
        <View style={look.cardTitle}>
          <SvgImage source={AI_ICON} width={18} height={18} />
          <GradientText
            text="概要"
            colors={SUMMARY_TITLE}
            fontSize={14}
            testID="room.summary.title"
          />
        </View>
        <Text style={look.summary} testID="room.summary.text">
          {summary.summary_content}
        </Text>
      </View>
    </View>
  );
});

/** One row: redraws when its own entry is revised, not when the list grows. */
const AsrRowCell = observer(function AsrRowCell({ row }: { row: TranscriptRow }) {
  const item = row.entry;
  if (item instanceof AsrInfo) return <AsrInfoCell info={item} />;
  if (item instanceof AsrSum) return <AsrSummaryCell summary={item} />;
  return <View />;
});

/** One block of rows; redraws only when a row joins it. */
const RowBlock = observer(function RowBlock({
  state,
  block,
}: {
  state: InterviewRoomState;
  block: TranscriptBlock;
}) {
  const cells = [];
  for (let at = block.start; at < block.start + block.length; at++) {
    cells.push(<AsrRowCell key={state.rows[at].key} row={state.rows[at]} />);
  }
  return <View>{cells}</View>;
});

/** Brings a user who scrolled up to read back to the newest sentence. */
const NewMessagesButton = observer(function NewMessagesButton({
  scroll,
}: {
  scroll: ScrollController;
}) {
  if (!scroll.readingBack || !scroll.hasUnseen) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="有新消息，回到最新发言"
      onPress={() => scroll.backToEnd()}
      style={styles.newMessages}
      testID="room.asr.new_messages"
    >
      <Text style={styles.newMessagesText}>有新消息</Text>
    </Pressable>
  );
});

/** The live transcript and summaries, or "暂未识别到发言" while there are none. */
export const AsrContent = observer(function AsrContent() {
  const { state } = useFind(InterviewRoomLogic);
  // The list itself redraws only when a block starts; a new row redraws its own block.
  const blockCount = state.blockCount;
  const renderBlock = useCallback(
    (index: number) => <RowBlock state={state} block={state.blocks[index]} />,
    [state],
  );
  return (
    <View style={styles.panel} testID="room.asr">
      {blockCount === 0 ? (
        <CommonEmptyView text="暂未识别到发言" />
      ) : (
        <TranscriptList
          blockCount={blockCount}
          renderBlock={renderBlock}
          scroll={state.scrollController}
        />
      )}
      <NewMessagesButton scroll={state.scrollController} />
    </View>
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
  // The touch area is set by its minimum size, whatever the font draws.
  newMessages: {
    position: 'absolute',
    bottom: 12,
    alignSelf: 'center',
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: appTheme.primary,
  },
  newMessagesText: { fontSize: 14, lineHeight: 20, color: appTheme.white },
});
