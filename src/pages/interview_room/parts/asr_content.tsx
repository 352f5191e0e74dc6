import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Text } from '../../../platform/views/text';

import { print } from '../../../core/log';
import { AsrInfo } from '../../../models/asrInfo';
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
  transcriptLook as look,
} from '../../../widgets/transcript_look';
import { InterviewRoomLogic } from '../logic';
import type { AsrEntry } from '../state';
import { GradientText } from './gradient_text';

/** The label of a speaker: the name after the last ",", or "发言人" and the number. */
export function speakerLabel(speaker: string): string {
  const comma = speaker.lastIndexOf(',');
  return comma >= 0 ? speaker.slice(comma + 1) : '发言人' + speaker;
}

/** 1 to 10, the same for the same speaker; 1 for a speaker that is not a whole number. */
export function speakerIconNumber(speaker: string): number {
  let n = 1;
  if (/^[+-]?\d+$/.test(speaker)) {
    n = ((((Number.parseInt(speaker, 10) % 10) + 10) % 10) as number) + 1;
  } else {
    print(
      'debug : err ' +
        String(new RangeError(`not an integer: ${speaker}`)) +
        ' speaker:  ' +
        speaker,
    );
  }
  print('debug :  ' + `images/room/user_icon${n}.svg` + ' ' + speaker);
  return n;
}

/** One sentence: the speaker's icon and label with the time of its first arrival, then the text. */
export const AsrInfoCell = memo(function AsrInfoCell({ info }: { info: AsrInfo }) {
  const n = speakerIconNumber(info.speaker);
  const began = info.ext.clientBeganTime;
  return (
    <View style={look.cell} testID={`room.asr.${info.seq}`}>
      <View style={look.speaker}>
        <SvgImage
          source={SPEAKER_ICONS[n - 1]}
          width={18}
          height={18}
          testID={`room.asr.${info.seq}.icon${n}`}
        />
        <Text style={look.label} testID={`room.asr.${info.seq}.speaker`}>
          {speakerLabel(info.speaker) + '   ' + (typeof began === 'string' ? began : '')}
        </Text>
      </View>
      <Text style={look.sentence} testID={`room.asr.${info.seq}.text`}>
        {info.asr_result}
      </Text>
    </View>
  );
});

/** One summary: a card with a gradient border, the gradient title "概要" and the text. */
export const AsrSummaryCell = memo(function AsrSummaryCell({ summary }: { summary: AsrSum }) {
  print('ui sum ' + summary.summary_content);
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

function keyOf(entry: AsrEntry, index: number): string {
  return entry instanceof AsrInfo ? `seq-${entry.seq}` : `sum-${index}`;
}

const renderEntry: ListRenderItem<AsrEntry> = ({ item }) => {
  if (item instanceof AsrInfo) return <AsrInfoCell info={item} />;
  if (item instanceof AsrSum) return <AsrSummaryCell summary={item} />;
  return <View />;
};

/** The live transcript and summaries, or "暂未识别到发言" while there are none. */
export const AsrContent = observer(function AsrContent() {
  const { state } = useFind(InterviewRoomLogic);
  const list = useRef<FlatList<AsrEntry>>(null);
  const attach = useCallback(
    (ref: FlatList<AsrEntry> | null) => {
      list.current = ref;
      state.scrollController.attach(ref);
    },
    [state],
  );
  useEffect(() => () => state.scrollController.attach(null), [state]);
  // A copy, so the list sees a change; each cell redraws only when its own element changed.
  const data = state.asrList.slice();
  return (
    <View style={styles.panel} testID="room.asr">
      {data.length === 0 ? (
        <CommonEmptyView text="暂未识别到发言" />
      ) : (
        <FlatList
          ref={attach}
          data={data}
          keyExtractor={keyOf}
          renderItem={renderEntry}
          contentContainerStyle={styles.listContent}
          testID="room.asr.list"
        />
      )}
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
  listContent: { paddingHorizontal: 16, paddingVertical: 12 },
});
