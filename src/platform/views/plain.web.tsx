import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { palette } from '../../core/palette';
import { APP_FONT_FAMILY } from './appFont';
import type { PlainTextProps, PlainViewProps } from './plain.types';

export type { PlainTextProps, PlainViewProps } from './plain.types';

// The page is left to right; react-native-web's own components read the same from its locale.
const OPTIONS = { writingDirection: 'ltr' } as const;

/**
 * The elements react-native-web's View and Text make for these props (same tags, classes and
 * attributes), made by its element factory directly: without the hooks for touches, layout
 * events and refs that each of those components runs, which add up over the list's rows.
 */
export function PlainView({ style, testID, children }: PlainViewProps) {
  return createElement('div', { style: [base.view$raw, style], testID, children }, OPTIONS);
}

export function PlainText({ style, numberOfLines, testID, children, ...rest }: PlainTextProps) {
  const lines = numberOfLines ?? 0;
  return createElement(
    'div',
    {
      ...rest,
      dir: 'auto',
      testID,
      children,
      style: [
        lines > 1 && { WebkitLineClamp: lines },
        base.text$raw,
        lines === 1 && base.textOneLine,
        lines > 1 && base.textMultiLine,
        [base.body, style],
        base.notSelectable,
      ],
    },
    OPTIONS,
  );
}

// react-native-web's own resets, under its names, so that they compile to its classes; and the
// body style of `Text`.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
  body: { fontFamily: `${APP_FONT_FAMILY}, System`, color: palette.black },
  notSelectable: { userSelect: 'none' },
} as never) as Record<
  'view$raw' | 'text$raw' | 'textOneLine' | 'textMultiLine' | 'body' | 'notSelectable',
  object
>;
