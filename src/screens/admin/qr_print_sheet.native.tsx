// Phones have no print path in the app (no print module is built in): the printable sheet
// is offered on the web only.

import type { PrintSize } from './qr_print_layout';

export type PrintSheetProps = {
  size: PrintSize;
  /** The day's code, drawn exactly as received. */
  payload: string;
  /** The gym's name; left out when empty. */
  gym: string;
  heading: string;
  date: string;
  note: string;
  /** The code's name for assistive tech. */
  label: string;
};

export const canPrint = false;

export function printNow(): void {}

export function PrintSheet(_props: PrintSheetProps) {
  return null;
}
