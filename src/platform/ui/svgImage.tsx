import { Image } from 'expo-image';

/** A bundled asset (the result of `require('….svg')`) or an address. */
export type SvgSource = number | string;

export interface SvgImageProps {
  source: SvgSource;
  width: number;
  height: number;
  testID?: string;
}

/** Draws an SVG picture at a fixed size; expo-image renders SVG on Android and on the web. */
export function SvgImage({ source, width, height, testID }: SvgImageProps) {
  return (
    <Image
      source={source}
      style={{ width, height }}
      contentFit="contain"
      accessible={false}
      testID={testID}
    />
  );
}
