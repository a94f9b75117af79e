// On a phone the log leaves through the share sheet, as text: mail, chat or a notes app take
// it without the app writing a file of its own.
import { Share } from 'react-native';

/** Offers `text` to the phone's share sheet; resolves once the sheet is done. */
export async function shareWorkoutFile(name: string, _type: string, text: string): Promise<void> {
  await Share.share({ title: name, message: text });
}
