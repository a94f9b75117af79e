// Type-checking entry; the bundler picks the .native or .web file.
export { SwipeRoot, SwipeToDelete } from './workouts_swipe.native';
