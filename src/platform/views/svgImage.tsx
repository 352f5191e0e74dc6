import { Image } from 'expo-image';

import type { SvgImageProps } from './svgImage.types';

export type { SvgImageProps, SvgSource } from './svgImage.types';

/** Draws an SVG picture at a fixed size with expo-image, which renders SVG on Android. */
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
