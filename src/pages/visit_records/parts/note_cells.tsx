/*
 * Draws the two kinds of content in a visit's notes: a transcript sentence and a summary card.
 * Both take most of their look from the shared transcript styles, so a change there shows here
 * too. Neither holds state; the sentence cell is memoized on its sentence object, so an edited
 * sentence must arrive as a new object to be redrawn.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinearGradientView } from '../../../platform/views/images';
import { SvgImage } from '../../../platform/views/svgImage';
import { Text } from '../../../platform/views/text';
import { appTheme } from '../../../theme';
import { speakerLabel } from '../../../models/asrInfo';
import type { NoteSentence } from '../../../utils/visitNotes';
import { GradientText } from '../../interview_room/parts/gradient_text';
import {
  AI_ICON,
  SPEAKER_ICONS,
  SUMMARY_BORDER,
  SUMMARY_TITLE,
  speakerIconNumber,
  transcriptLook as look,
} from '../../../widgets/transcript_look';

/** One kept sentence, drawn as the room draws it. */
export const NoteSentenceCell = memo(function NoteSentenceCell({ s }: { s: NoteSentence }) {
  // Used twice: as the visible line and at the start of the accessible name, since the cell is
  // read out as a single element. Icon numbers count from 1 and the array from 0, so number 1
  // picks the first icon.
  const label = speakerLabel(s.speaker) + '   ' + s.clock;
  return (
    <View
      style={look.cell}
      accessible
      accessibilityLabel={`${label}：${s.text}`}
      testID={`notes.asr.${s.seq}`}
    >
      <View style={look.speaker}>
        <SvgImage source={SPEAKER_ICONS[speakerIconNumber(s.speaker) - 1]} width={18} height={18} />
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
  // Siblings paint in order, so the gradient comes first and the card's content lies above it
  // where they overlap.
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
