// Type-checking entry; the bundler picks the .native or .web file.
export { canPrint, printNow, PrintSheet, type PrintSheetProps } from './qr_print_sheet.native';
