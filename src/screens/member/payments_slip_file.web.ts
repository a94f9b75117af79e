// In the browser the picked image is a blob: or data: address; the upload takes a Blob.

import type { UploadFile } from '../../api/api_client';

/** The browser's picker ignores the quality setting, so every pick is re-encoded. */
export const reencodeEveryPick = true;

export async function readSlipFile(uri: string): Promise<UploadFile> {
  const reply = await fetch(uri);
  return reply.blob();
}
