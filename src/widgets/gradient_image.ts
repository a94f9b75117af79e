/** The CSS gradient of the fill behind a box, from `start` to `end`: phones and browsers draw the same. */
export function gradientImage(start: string, end: string, upward: boolean): string {
  return `linear-gradient(${upward ? '0deg' : '135deg'}, ${start}, ${end})`;
}
