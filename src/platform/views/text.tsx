import { createContext, useContext, type ComponentPropsWithRef } from 'react';
import { Platform, StyleSheet, Text as NativeText } from 'react-native';

import { palette } from '../../core/palette';
import { keyboardPress } from './accessibility';
import { APP_FONT_FAMILY } from './appFont';

/**
 * Montserrat has no Chinese glyphs: Android falls back to the system font by itself, a browser
 * only to the families listed ("System" is react-native-web's system stack).
 */
const FONT_STACK: string = Platform.select({
  web: `${APP_FONT_FAMILY}, System`,
  default: APP_FONT_FAMILY,
});

// A nested text inherits font and colour from the text around it; only the outer one sets them.
const InsideText = createContext(false);

export type TextProps = ComponentPropsWithRef<typeof NativeText>;

/**
 * React Native's Text in the theme's body style: black Montserrat unless the style says else.
 * A text in the link role also follows with the Enter key. Not selectable unless asked, as on
 * Android: in a browser a double tap on a button would otherwise select the words around it.
 */
export function Text({ style, selectable = false, ...props }: TextProps) {
  const nested = useContext(InsideText);
  const keys = props.role === 'link' ? keyboardPress(props.onPress) : {};
  if (nested) return <NativeText style={style} selectable={selectable} {...keys} {...props} />;
  // A plain string holds no text of ours that could read the context.
  if (typeof props.children === 'string' || typeof props.children === 'number') {
    return <NativeText style={[styles.body, style]} selectable={selectable} {...keys} {...props} />;
  }
  return (
    <InsideText.Provider value>
      <NativeText style={[styles.body, style]} selectable={selectable} {...keys} {...props} />
    </InsideText.Provider>
  );
}

const styles = StyleSheet.create({
  body: { fontFamily: FONT_STACK, color: palette.black },
});
