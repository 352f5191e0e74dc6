import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LinearGradientView } from '../../../platform/ui/images';
import { SvgImage } from '../../../platform/ui/svgImage';
import { Text } from '../../../platform/ui/text';
import { appTheme } from '../../../theme';
import { speakerName, type NoteSentence } from '../../../utils/visitNotes';
import { GradientText } from '../../interview_room/parts/gradient_text';

const SPEAKER_ICONS: readonly number[] = [
  require('../../../../assets/images/room/user_icon1.svg'),
  require('../../../../assets/images/room/user_icon2.svg'),
  require('../../../../assets/images/room/user_icon3.svg'),
  require('../../../../assets/images/room/user_icon4.svg'),
  require('../../../../assets/images/room/user_icon5.svg'),
  require('../../../../assets/images/room/user_icon6.svg'),
  require('../../../../assets/images/room/user_icon7.svg'),
  require('../../../../assets/images/room/user_icon8.svg'),
  require('../../../../assets/images/room/user_icon9.svg'),
  require('../../../../assets/images/room/user_icon10.svg'),
];
const aiIcon: number = require('../../../../assets/images/room/ai_icon.svg');

const SUMMARY_BORDER = [appTheme.summaryViolet, appTheme.summaryBlue, appTheme.summaryCyan];
const SUMMARY_TITLE = [appTheme.titleViolet, appTheme.titleBlue];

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
      style={styles.cell}
      accessible
      accessibilityLabel={`${label}：${s.text}`}
      testID={`notes.asr.${s.seq}`}
    >
      <View style={styles.speaker}>
        <SvgImage source={iconOf(s.speaker)} width={18} height={18} />
        <Text style={styles.label} testID={`notes.asr.${s.seq}.speaker`}>
          {label}
        </Text>
      </View>
      <Text style={styles.sentence} testID={`notes.asr.${s.seq}.text`}>
        {s.text}
      </Text>
    </View>
  );
});

/** One kept summary: the room's card with the gradient border and title. */
export function NoteSummaryCard({ text, index }: { text: string; index: number }) {
  return (
    <View style={styles.card} testID={`notes.summary.${index}`}>
      <LinearGradientView
        colors={SUMMARY_BORDER}
        direction="horizontal"
        style={styles.cardBorder}
      />
      <View style={styles.cardInside}>
        <View style={styles.cardTitle}>
          <SvgImage source={aiIcon} width={18} height={18} />
          <GradientText text="概要" colors={SUMMARY_TITLE} fontSize={14} />
        </View>
        <Text style={styles.summary} testID={`notes.summary.${index}.text`}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { paddingVertical: 10 },
  speaker: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 6, fontSize: 12, color: appTheme.grey46 },
  sentence: { marginTop: 6, fontSize: 15, lineHeight: 22, color: appTheme.ink, textAlign: 'left' },
  card: { marginVertical: 10, borderRadius: 12, padding: 1, overflow: 'hidden' },
  cardBorder: { borderRadius: 12 },
  cardInside: { backgroundColor: appTheme.white, borderRadius: 11, padding: 12 },
  cardTitle: { flexDirection: 'row', alignItems: 'center' },
  summary: { marginTop: 8, fontSize: 14, lineHeight: 24, color: appTheme.grey20 },
});
