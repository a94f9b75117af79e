// On the web a file is downloaded: an anchor with `download` opening a blob URL is a
// navigation, which the page policy allows, not a fetch (connect-src would refuse blob:).

export class FileTooLarge extends Error {
  constructor() {
    super('The file is too large.');
    this.name = 'FileTooLarge';
  }
}

/** Downloads the file called `name` of media type `type`; `content` is its text or its parts in order. */
export async function shareFile(
  name: string,
  type: string,
  content: string | readonly string[],
): Promise<void> {
  const parts = typeof content === 'string' ? [content] : [...content];
  const url = URL.createObjectURL(new Blob(parts, { type }));
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // Some browsers read the URL after click() returns: free it well after.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
