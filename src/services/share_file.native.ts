// On a phone a file leaves through the share sheet: written to the app's cache and offered
// as a file, so a calendar takes an .ics and mail or a drive takes a CSV with its name and type.
// Where the phone offers no file sharing, the text itself goes to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { csvBom } from './csv';

// Android hands a shared text to the sheet in one binder call, which fails past about 1 MB
// (two bytes a character): refuse plainly before that instead of failing inside the sheet.
const maxShareChars = 400_000;

export class FileTooLarge extends Error {
  constructor() {
    super('The file is too large for the share sheet.');
    this.name = 'FileTooLarge';
  }
}

/**
 * Offers the file called `name` of media type `type`; resolves once the sheet is done.
 * `content` is the file's text or its parts in order.
 */
export async function shareFile(
  name: string,
  type: string,
  content: string | readonly string[],
): Promise<void> {
  const text = typeof content === 'string' ? content : content.join('');
  if (!(await Sharing.isAvailableAsync())) {
    // A text message is no file: a leading byte order mark would only show as a stray character.
    const message = text.startsWith(csvBom) ? text.slice(csvBom.length) : text;
    if (message.length > maxShareChars) throw new FileTooLarge();
    await Share.share({ title: name, message });
    return;
  }
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: type.split(';')[0], dialogTitle: name });
}
