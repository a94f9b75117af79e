// Type-checking entry; the bundler picks the .native or .web file.
export { ImageManipulator, SaveFormat } from './payments_slip_image.native';
