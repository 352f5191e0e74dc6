import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './lottie.types';

/** A looping Lottie animation at a fixed size, drawn as SVG by lottie-web (no WASM, no CDN). */
export function LottieAnimation({ source, size, testID }: LottieAnimationProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    // react-native-web renders a View as a DOM element; its ref is that element.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    let item: AnimationItem | null = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      animationData: source,
    });
    // The animation's own frames only: drawing between them redraws the page every display frame
    // for a change no one sees at this size.
    item.setSubframe(false);
    return () => {
      item?.destroy();
      item = null;
    };
  }, [source]);
  return <View ref={box} style={{ width: size, height: size }} testID={testID} />;
}
