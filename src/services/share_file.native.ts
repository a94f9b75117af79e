// On a phone a file leaves through the share sheet: written to the app's cache and offered
// as a file, so a calendar takes an .ics and mail or a drive takes a CSV with its name and type.
// Where the phone offers no file sharing, the text itself goes to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

/** Offers `text` as a file called `name` of media type `type`; resolves once the sheet is done. */
export async function shareFile(name: string, type: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    await Share.share({ title: name, message: text });
    return;
  }
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: type.split(';')[0], dialogTitle: name });
}
