// Type-checking entry; the bundler picks the .native or .web file.
export { FileTooLarge, shareFile } from './share_file.native';
