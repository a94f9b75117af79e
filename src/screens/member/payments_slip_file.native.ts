// On the phone, Expo's fetch rejects `{ uri }` parts and typed arrays in a form, but takes an
// object that can give its bytes.

import { File } from 'expo-file-system';

import type { UploadFile } from '../../api/api_client';

/** The picker re-encodes at the asked quality here, so only oversized images are redone. */
export const reencodeEveryPick = false;

/** Reads the whole image now, so a file that cannot be read fails while picking. */
export async function readSlipFile(uri: string): Promise<UploadFile> {
  const bytes = await new File(uri).bytes();
  return { bytes: async () => bytes };
}
