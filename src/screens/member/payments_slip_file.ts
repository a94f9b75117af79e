// Type-checking entry; the bundler picks the .native or .web file.
export { readSlipFile, reencodeEveryPick } from './payments_slip_file.native';
