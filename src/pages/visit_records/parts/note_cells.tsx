import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinearGradientView } from '../../../platform/views/images';
import { SvgImage } from '../../../platform/views/svgImage';
import { Text } from '../../../platform/views/text';
import { appTheme } from '../../../theme';
import { speakerName, type NoteSentence } from '../../../utils/visitNotes';
import { GradientText } from '../../interview_room/parts/gradient_text';
import {
  AI_ICON,
  SPEAKER_ICONS,
  SUMMARY_BORDER,
  SUMMARY_TITLE,
  transcriptLook as look,
} from '../../../widgets/transcript_look';

// The room's choice of picture: the same speaker number always gets the same one.
function iconOf(speaker: string): number {
  const n = /^[+-]?\d+$/.test(speaker) ? ((Number.parseInt(speaker, 10) % 10) + 10) % 10 : 0;
  return SPEAKER_ICONS[n];
}

/** One kept sentence, drawn as the room draws it. */
export const NoteSentenceCell = memo(function NoteSentenceCell({ s }: { s: NoteSentence }) {
  const label = speakerName(s.speaker) + '   ' + s.clock;
  return (
    <View
      style={look.cell}
      accessible
      accessibilityLabel={`${label}：${s.text}`}
      testID={`notes.asr.${s.seq}`}
    >
      <View style={look.speaker}>
        <SvgImage source={iconOf(s.speaker)} width={18} height={18} />
        <Text style={[look.label, styles.label]} testID={`notes.asr.${s.seq}.speaker`}>
          {label}
        </Text>
      </View>
      <Text style={look.sentence} testID={`notes.asr.${s.seq}.text`}>
        {s.text}
      </Text>
    </View>
  );
});

/** One kept summary: the room's card with the gradient border and title. */
export function NoteSummaryCard({ text, index }: { text: string; index: number }) {
  return (
    <View style={look.card} testID={`notes.summary.${index}`}>
      <LinearGradientView colors={SUMMARY_BORDER} direction="horizontal" style={look.cardBorder} />
      <View style={look.cardInside}>
        <View style={look.cardTitle}>
          <SvgImage source={AI_ICON} width={18} height={18} />
          <GradientText text="概要" colors={SUMMARY_TITLE} fontSize={14} />
        </View>
        <Text style={look.summary} testID={`notes.summary.${index}.text`}>
          {text}
        </Text>
      </View>
    </View>
  );
}

// The room's grey is lighter than a text on white may be; here the notes are read at leisure.
const styles = StyleSheet.create({
  label: { color: appTheme.grey46 },
});
