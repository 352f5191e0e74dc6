import { StyleSheet } from 'react-native';

import { appTheme } from '../theme';

/** The speakers' pictures, 1 to 10, as the transcript numbers them. */
export const SPEAKER_ICONS: readonly number[] = [
  require('../../assets/images/room/user_icon1.svg'),
  require('../../assets/images/room/user_icon2.svg'),
  require('../../assets/images/room/user_icon3.svg'),
  require('../../assets/images/room/user_icon4.svg'),
  require('../../assets/images/room/user_icon5.svg'),
  require('../../assets/images/room/user_icon6.svg'),
  require('../../assets/images/room/user_icon7.svg'),
  require('../../assets/images/room/user_icon8.svg'),
  require('../../assets/images/room/user_icon9.svg'),
  require('../../assets/images/room/user_icon10.svg'),
];
/** 1 to 10, the same for the same speaker; 1 for a speaker that is not a whole number. */
export function speakerIconNumber(speaker: string): number {
  if (!/^[+-]?\d+$/.test(speaker)) return 1;
  return (((Number.parseInt(speaker, 10) % 10) + 10) % 10) + 1;
}

export const AI_ICON: number = require('../../assets/images/room/ai_icon.svg');

export const SUMMARY_BORDER = [appTheme.summaryViolet, appTheme.summaryBlue, appTheme.summaryCyan];
export const SUMMARY_TITLE = [appTheme.titleViolet, appTheme.titleBlue];

/** A transcript's sentence cells and summary cards, wherever a transcript is shown. */
export const transcriptLook = StyleSheet.create({
  cell: { paddingVertical: 10 },
  speaker: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 6, fontSize: 12, color: appTheme.grey55 },
  sentence: { marginTop: 6, fontSize: 15, lineHeight: 22, color: appTheme.ink, textAlign: 'left' },
  card: { marginVertical: 10, borderRadius: 12, padding: 1, overflow: 'hidden' },
  cardBorder: { borderRadius: 12 },
  cardInside: { backgroundColor: appTheme.white, borderRadius: 11, padding: 12 },
  cardTitle: { flexDirection: 'row', alignItems: 'center' },
  summary: { marginTop: 8, fontSize: 14, lineHeight: 24, color: appTheme.grey20 },
});
