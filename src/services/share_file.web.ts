// On the web a file is downloaded: an anchor with `download` opening a blob URL is a
// navigation, which the page policy allows, not a fetch (connect-src would refuse blob:).

/** Downloads `text` as a file called `name` of media type `type`. */
export async function shareFile(name: string, type: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type }));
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
