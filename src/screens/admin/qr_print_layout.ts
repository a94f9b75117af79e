// The printed check-in code's sheets: each paper size with the sizes of what it holds, in
// millimetres and points so a printer draws them exactly, and the print style that puts
// the sheet alone on the page.

// Paper and toner, not the theme: the sheet is black on white in a dark theme too.
export const ink = '#000000';
export const paper = '#ffffff';

export type PrintSize = 'a4' | 'a5' | 'door';

export const printSizes: readonly PrintSize[] = ['a4', 'a5', 'door'];

export type SheetLayout = {
  /** The CSS page size. */
  page: string;
  widthMm: number;
  heightMm: number;
  /** The QR code's side, quiet zone included. */
  qrMm: number;
  paddingMm: number;
  gymPt: number;
  headingPt: number;
  datePt: number;
  notePt: number;
};

// A door sign is read from a few steps away: A3, with the code as large as the sheet allows.
export const sheetLayouts: Record<PrintSize, SheetLayout> = {
  a4: {
    page: 'A4 portrait',
    widthMm: 210,
    heightMm: 297,
    qrMm: 130,
    paddingMm: 20,
    gymPt: 28,
    headingPt: 22,
    datePt: 16,
    notePt: 11,
  },
  a5: {
    page: 'A5 portrait',
    widthMm: 148,
    heightMm: 210,
    qrMm: 92,
    paddingMm: 14,
    gymPt: 20,
    headingPt: 16,
    datePt: 12,
    notePt: 9,
  },
  door: {
    page: 'A3 portrait',
    widthMm: 297,
    heightMm: 420,
    qrMm: 230,
    paddingMm: 24,
    gymPt: 44,
    headingPt: 36,
    datePt: 22,
    notePt: 14,
  },
};

// The app's sans-serif faces, with Ethiopic for Amharic names; the print default is a serif.
const sheetFont =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans Ethiopic', sans-serif";

/** The id of the element that holds the printed sheet. */
export const printSheetId = 'velmora-print-sheet';

/**
 * Print style for one sheet: the page size without the browser's margins, the app hidden and
 * the sheet alone; on screen the sheet is not shown (the page draws its own preview).
 */
export function printCss(size: PrintSize): string {
  const layout = sheetLayouts[size];
  const id = `#${printSheetId}`;
  return [
    `@page { size: ${layout.page}; margin: 0; }`,
    `@media screen { ${id} { display: none !important; } }`,
    '@media print {',
    `  html, body { height: auto !important; overflow: visible !important; background: ${paper} !important; }`,
    `  body > *:not(${id}) { display: none !important; }`,
    // A millimetre short of the page, so rounding never spills a second, empty page.
    `  ${id} { display: flex !important; box-sizing: border-box; width: ${layout.widthMm}mm; height: ${layout.heightMm - 1}mm;` +
      ` padding: ${layout.paddingMm}mm; flex-direction: column; align-items: center; justify-content: center;` +
      ` gap: 6mm; color: ${ink}; background: ${paper}; text-align: center; overflow: hidden; font-family: ${sheetFont};` +
      ' break-after: avoid; break-inside: avoid; print-color-adjust: exact; -webkit-print-color-adjust: exact; }',
    `  ${id} img { width: ${layout.qrMm}mm; height: ${layout.qrMm}mm; }`,
    `  ${id} .gym { font-size: ${layout.gymPt}pt; font-weight: 700; margin: 0; }`,
    `  ${id} .heading { font-size: ${layout.headingPt}pt; margin: 0; }`,
    `  ${id} .date { font-size: ${layout.datePt}pt; margin: 0; }`,
    `  ${id} .note { font-size: ${layout.notePt}pt; margin: 0; }`,
    '}',
  ].join('\n');
}
