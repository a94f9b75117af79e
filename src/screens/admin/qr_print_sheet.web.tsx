// The sheet the browser prints: plain markup in millimetres beside the app's root, shown only
// in print, with a print style that hides the app and sets the paper size.

import { useEffect, useMemo } from 'react';

import { qrSvg } from '../../widgets/qr_code.web';
import { qrMatrix } from '../../widgets/qr_matrix';
import { ink, paper, printCss, printSheetId } from './qr_print_layout';
import type { PrintSheetProps } from './qr_print_sheet.native';

export type { PrintSheetProps } from './qr_print_sheet.native';

export const canPrint = true;

export function printNow(): void {
  window.print();
}

// Paper smudges and a door's glare cost modules: the printed code corrects more than the
// screen's, and keeps the four-module margin scanners expect.
const printEcl = 'M';
const quietModules = 4;

export function PrintSheet({ size, payload, gym, heading, date, note, label }: PrintSheetProps) {
  const src = useMemo(() => {
    const side = 1000;
    const modules = qrMatrix(payload, printEcl).size;
    const svg = qrSvg({
      value: payload,
      size: side,
      ecl: printEcl,
      quietZone: (quietModules * side) / modules,
      color: ink,
      backgroundColor: paper,
    });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  }, [payload]);
  // Plain elements beside the app's root, made here rather than by React: the print style
  // hides everything in the body but them.
  useEffect(() => {
    const sheet = document.createElement('div');
    sheet.id = printSheetId;
    const line = (className: string, text: string) => {
      const element = document.createElement('p');
      element.className = className;
      element.textContent = text;
      sheet.appendChild(element);
    };
    if (gym !== '') line('gym', gym);
    line('heading', heading);
    const image = document.createElement('img');
    image.src = src;
    image.alt = label;
    sheet.appendChild(image);
    line('date', date);
    line('note', note);
    document.body.appendChild(sheet);
    return () => sheet.remove();
  }, [src, gym, heading, date, note, label]);
  useEffect(() => {
    const style = document.createElement('style');
    style.setAttribute('data-print', size);
    style.textContent = printCss(size);
    document.head.appendChild(style);
    return () => style.remove();
  }, [size]);
  return null;
}
