// Type-checking entry; the bundler picks the .native or .web file.
export { devicePushPlatform } from './push_device.native';
