import LottieView from 'lottie-react-native';

import type { LottieAnimationProps } from './lottie.types';

/** A looping Lottie animation at a fixed size. */
export function LottieAnimation({ source, size, testID }: LottieAnimationProps) {
  return (
    <LottieView
      source={source as never}
      autoPlay
      loop
      style={{ width: size, height: size }}
      testID={testID}
    />
  );
}
