import { Vibration } from 'react-native';

/** The end of a rest on a phone: two buzzes, felt with the phone in a pocket. */
export function restOver(): void {
  Vibration.vibrate([0, 400, 200, 400]);
}
