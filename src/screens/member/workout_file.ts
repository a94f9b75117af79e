// Type-checking entry; the bundler picks the .native or .web file.
export { shareWorkoutFile } from './workout_file.native';
