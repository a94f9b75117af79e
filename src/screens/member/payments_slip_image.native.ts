// On the phone the slip is decoded, scaled and re-encoded by Expo's image manipulator.
export { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
