// Type-checking entry; the bundler picks the .native or .web file.
export { shareFile } from './share_file.native';
