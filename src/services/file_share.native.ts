// On a phone a file leaves through the share sheet, as text: mail, chat or a notes app take
// it without the app writing a file of its own.
import { Share } from 'react-native';

import { csvBom } from './csv';

// Android hands the text to the sheet in one binder call, which fails past about 1 MB
// (two bytes a character): refuse plainly before that instead of failing inside the sheet.
const maxShareChars = 400_000;

export class FileTooLarge extends Error {
  constructor() {
    super('The file is too large for the share sheet.');
    this.name = 'FileTooLarge';
  }
}

/**
 * Offers the file's text to the phone's share sheet; resolves once the sheet is done. `content`
 * is the text or its parts in order. A text message is no file: a leading byte order mark
 * would only show as a stray character, so it is left out.
 */
export async function shareFile(
  name: string,
  _type: string,
  content: string | readonly string[],
): Promise<void> {
  const text = typeof content === 'string' ? content : content.join('');
  const message = text.startsWith(csvBom) ? text.slice(csvBom.length) : text;
  if (message.length > maxShareChars) throw new FileTooLarge();
  await Share.share({ title: name, message });
}
