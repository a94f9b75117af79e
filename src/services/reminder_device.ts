// Type-checking entry; the bundler picks the .native or .web file.
export { reminderDevice } from './reminder_device.native';
