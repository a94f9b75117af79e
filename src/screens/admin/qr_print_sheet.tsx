// Type-checking entry; the bundler picks the .native or .web file (both .tsx: Metro tries every
// platform of one extension before the next extension).
export { canPrint, printNow, PrintSheet, type PrintSheetProps } from './qr_print_sheet.native';
