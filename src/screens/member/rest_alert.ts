// Type-checking entry; the bundler picks the .native or .web file.
export { restOver } from './rest_alert.native';
