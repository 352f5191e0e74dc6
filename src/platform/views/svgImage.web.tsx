import { Asset } from 'expo-asset';

import type { SvgImageProps } from './svgImage.types';

export type { SvgImageProps, SvgSource } from './svgImage.types';

/**
 * The browser draws an SVG picture itself: a plain image element, shown in the very frame that
 * inserts it. The app's pictures are data: addresses in the code (a bundled file resolves to its
 * address), so there is nothing to load lazily, and no image component that renders a second time
 * once the picture has loaded.
 */
export function SvgImage({ source, width, height, label, testID }: SvgImageProps) {
  const src = typeof source === 'number' ? Asset.fromModule(source).uri : source;
  return (
    <img
      src={src}
      // An empty text is alt="": screen readers skip the picture.
      alt={label ?? ''}
      data-testid={testID}
      // Positioned, as every view is: a positioned sibling before it (a gradient behind a row)
      // would otherwise be drawn over it.
      style={{ position: 'relative', width, height, flexShrink: 0, objectFit: 'contain' }}
    />
  );
}
