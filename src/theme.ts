/** The single light theme; the phone's dark mode changes nothing. */

export const LiveKitTheme = {
  background: '#FFFFFF',
  text: '#000000',
  card: '#00153C',
  accent: '#5A8BFF',
} as const;

export const appTheme = {
  primary: '#436BFF',
  accent: LiveKitTheme.accent,
  accentDisabled: 'rgba(90, 139, 255, 0.5)',
  accentHint: 'rgba(90, 139, 255, 0.5)',
  background: LiveKitTheme.background,
  text: LiveKitTheme.text,
  card: LiveKitTheme.card,
  hint: '#FF0000',
  switchTrackOff: 'rgba(158, 158, 158, 0.4)',
  switchThumb: '#FFFFFF',
  dialogRadius: 12,
  buttonRadius: 8,
  /** Montserrat for Latin text; Chinese falls back to the system font. */
  fontFamily: 'Montserrat',
} as const;

/** React Navigation's theme built from the same colours. */
export const navigationTheme = {
  dark: false,
  colors: {
    primary: appTheme.primary,
    background: appTheme.background,
    card: appTheme.background,
    text: appTheme.text,
    border: '#E5E5E5',
    notification: appTheme.accent,
  },
  fonts: {
    regular: { fontFamily: appTheme.fontFamily, fontWeight: '400' as const },
    medium: { fontFamily: appTheme.fontFamily, fontWeight: '500' as const },
    bold: { fontFamily: appTheme.fontFamily, fontWeight: '700' as const },
    heavy: { fontFamily: appTheme.fontFamily, fontWeight: '800' as const },
  },
};
