/**
 * Every colour the app draws with, each written once. `theme.ts` gives them their roles; the
 * platform's own views (toasts, dialogs) take them from here.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Titles, names and line icons. */
  ink: '#1A1A1A',

  // Neutral greys, named by their lightness in per cent. Text takes grey46 or darker; the lighter
  // ones are for lines, arrows and fills.
  grey20: '#333333',
  grey30: '#4D4D4D',
  grey35: '#595959',
  /** The lightest grey whose text reaches 4.5:1 on white (WCAG AA); grey55 gives 3.4:1. */
  grey46: '#767676',
  grey55: '#8C8C8C',
  grey65: '#A6A6A6',
  grey70: '#B3B3B3',
  grey77: '#C4C4C4',
  grey88: '#E0E0E0',
  grey90: '#E5E5E5',
  grey93: '#EEEEEE',
  grey95: '#F2F2F2',
  // Slightly blue greys of grouped pages and small boxes.
  coolGrey95: '#F2F3F5',
  coolGrey97: '#F5F6F8',

  // Brand blues.
  brandBlue: '#436BFF',
  /**
   * The brand blue one shade darker, for text and for fills behind white text: 4.5:1 against
   * white, where the brand blue gives 4.4:1.
   */
  brandBlueText: '#3F68FF',
  accentBlue: '#5A8BFF',
  linkBlue: '#066DFF',
  navy: '#00153C',
  // The home screen's light blue washes, by lightness.
  blue93: '#DCE6FF',
  blue95: '#E8EFFF',
  blue97: '#F2F6FF',
  blue98: '#F7F9FC',

  // The interview room: its page and the summary card's gradients.
  blue96: '#EAF1FF',
  summaryViolet: '#6D1BFF',
  summaryBlue: '#1D65FF',
  summaryCyan: '#00BCE6',
  titleViolet: '#4D3BFF',
  titleBlue: '#1089F4',

  // Signals. Those drawn as text are dark enough for 4.5:1 on white.
  red: '#FF0000',
  danger: '#ED0B17',
  green: '#008A20',
  orange: '#FF5219',
  /** The orange-red as text: the orange itself gives 3.2:1 on white. */
  orangeText: '#DE3700',

  // Translucent layers.
  accentHalf: 'rgba(90, 139, 255, 0.5)',
  greyTrack: 'rgba(158, 158, 158, 0.4)',
  toast: 'rgba(40, 40, 40, 0.88)',
  scrim: 'rgba(0, 0, 0, 0.45)',
  whiteVeil: 'rgba(255, 255, 255, 0.92)',
} as const;
