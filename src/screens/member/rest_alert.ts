// Type-checking entry; the bundler picks the .native or .web file.
export { armRestAlert, restOver } from './rest_alert.native';
