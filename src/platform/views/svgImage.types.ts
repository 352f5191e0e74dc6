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
