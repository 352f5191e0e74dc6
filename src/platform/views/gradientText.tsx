import { useId } from 'react';
import Svg, { LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

export interface GradientSvgTextProps {
  text: string;
  /** Colours from left to right. */
  colors: readonly string[];
  fontSize: number;
  fontWeight?: 'normal' | 'bold';
  testID?: string;
}

/** A one-line text whose glyphs are filled with a left-to-right gradient. */
export function GradientSvgText({
  text,
  colors,
  fontSize,
  fontWeight = 'normal',
  testID,
}: GradientSvgTextProps) {
  const id = `gt${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const last = Math.max(colors.length - 1, 1);
  // Wide enough for CJK glyphs, which are about one em each.
  const width = Math.ceil(Array.from(text).length * fontSize * 1.1);
  const height = Math.ceil(fontSize * 1.4);
  return (
    <Svg width={width} height={height} testID={testID} accessibilityLabel={text}>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
        {colors.map((c, i) => (
          <Stop key={i} offset={i / last} stopColor={c} />
        ))}
      </LinearGradient>
      <SvgText x="0" y={fontSize} fontSize={fontSize} fontWeight={fontWeight} fill={`url(#${id})`}>
        {text}
      </SvgText>
    </Svg>
  );
}
