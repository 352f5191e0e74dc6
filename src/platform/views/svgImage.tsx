import { Image } from 'expo-image';

/** A bundled asset (the result of `require('….svg')`) or an address. */
export type SvgSource = number | string;

export interface SvgImageProps {
  source: SvgSource;
  width: number;
  height: number;
  /** What the picture says, for a picture that carries information; absent: decoration. */
  label?: string;
  testID?: string;
}

/** Draws an SVG picture at a fixed size; expo-image renders SVG on Android and on the web. */
export function SvgImage({ source, width, height, label, testID }: SvgImageProps) {
  return (
    <Image
      source={source}
      style={{ width, height }}
      contentFit="contain"
      // An empty label is the web's alt="": screen readers skip the picture.
      accessible={label !== undefined}
      accessibilityLabel={label ?? ''}
      testID={testID}
    />
  );
}
