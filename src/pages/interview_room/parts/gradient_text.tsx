import { GradientSvgText } from '../../../platform/views/gradientText';

/** A text filled with a left-to-right gradient instead of a plain colour. */
export function GradientText({
  text,
  colors,
  fontSize,
  testID,
}: {
  text: string;
  colors: readonly string[];
  fontSize: number;
  testID?: string;
}) {
  return (
    <GradientSvgText
      text={text}
      colors={colors}
      fontSize={fontSize}
      fontWeight="bold"
      testID={testID}
    />
  );
}
