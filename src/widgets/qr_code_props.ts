export type QrCodeProps = {
  /** The text to encode. */
  value: string;
  /** Width and height in dp, the quiet zone included. */
  size: number;
  /** Error correction level. */
  ecl: 'L' | 'M' | 'Q' | 'H';
  /** The margin around the code, in the same units as `size` before scaling. */
  quietZone: number;
  /** The dark modules' colour. */
  color: string;
  /** The light modules' and quiet zone's colour. */
  backgroundColor: string;
};
