/** An animation in the Lottie JSON format: the parsed file (`require('….json')`). */
export interface LottieAnimationProps {
  source: object;
  size: number;
  testID?: string;
}
