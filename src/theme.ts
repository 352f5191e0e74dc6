/** The single light theme; the phone's dark mode changes nothing. */

import { palette } from './core/palette';
import { APP_FONT_FAMILY } from './platform/views/appFont';

export const LiveKitTheme = {
  background: palette.white,
  text: palette.black,
  card: palette.navy,
  accent: palette.accentBlue,
} as const;

/** The palette's colours by name, and the theme's roles. */
export const appTheme = {
  ...palette,
  // The brand blue as the product sets it (4.4:1 behind white text).
  primary: palette.brandBlue,
  accent: LiveKitTheme.accent,
  /** The accent where it is text or sits behind a white label: the accent itself gives 3.2:1. */
  accentText: LiveKitTheme.accent,
  /** Secondary texts (hints, details, footers). */
  secondaryText: palette.grey46,
  accentDisabled: palette.accentHalf,
  accentHint: palette.accentHalf,
  background: LiveKitTheme.background,
  text: LiveKitTheme.text,
  card: LiveKitTheme.card,
  hint: palette.red,
  switchTrackOn: LiveKitTheme.accent,
  switchTrackOff: palette.greyTrack,
  switchThumb: palette.white,
  dialogRadius: 12,
  buttonRadius: 8,
  /** Montserrat for Latin text (the platform's `Text` sets it); Chinese falls back to the system font. */
  fontFamily: APP_FONT_FAMILY,
} as const;

/** React Navigation's theme built from the same colours. */
export const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.primary,
    background: appTheme.background,
    card: appTheme.background,
    text: appTheme.text,
    border: palette.grey90,
    notification: appTheme.accent,
  },
  fonts: {
    regular: { fontFamily: appTheme.fontFamily, fontWeight: '400' as const },
    medium: { fontFamily: appTheme.fontFamily, fontWeight: '500' as const },
    bold: { fontFamily: appTheme.fontFamily, fontWeight: '700' as const },
    heavy: { fontFamily: appTheme.fontFamily, fontWeight: '800' as const },
  },
};
