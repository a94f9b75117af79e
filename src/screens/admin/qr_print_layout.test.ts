/*
 * Checks the print stylesheet as text for each sheet size, and that the layout's measurements
 * leave room for the code.
 */
import { printCss, printSheetId, printSizes, sheetLayouts } from './qr_print_layout';

describe('the printed sheets', () => {
  it.each([
    ['a4', 'A4 portrait', 210],
    ['a5', 'A5 portrait', 148],
    ['door', 'A3 portrait', 297],
  ] as const)('%s sets the page size and hides the app in print only', (size, page, width) => {
    const css = printCss(size);
    expect(css).toContain(`@page { size: ${page}; margin: 0; }`);
    expect(css).toContain(`width: ${width}mm`);
    expect(css).toContain(`@media screen { #${printSheetId} { display: none !important; } }`);
    // The pattern `[^]*` also crosses line breaks, so the hiding rule may stand anywhere after the
    // print block opens.
    expect(css).toMatch(
      new RegExp(`@media print \\{[^]*body > \\*:not\\(#${printSheetId}\\) \\{ display: none`),
    );
  });

  it('fits the code and the margins on every sheet', () => {
    for (const size of printSizes) {
      // Padding counts twice, once for each side.
      const layout = sheetLayouts[size];
      expect(layout.qrMm + 2 * layout.paddingMm).toBeLessThan(layout.widthMm);
    }
  });
});
