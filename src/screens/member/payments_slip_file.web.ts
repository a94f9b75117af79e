// In the browser the page policy lets the page fetch only its own origin and the API, so the
// picked or re-encoded image is never fetched back from its blob: or data: address: the canvas
// hands over its Blob, and a data: address is decoded here.

import type { UploadFile } from '../../api/api_client';
import { takeEncodedSlip } from './payments_slip_image.web';

/** The browser's picker ignores the quality setting, so every pick is re-encoded. */
export const reencodeEveryPick = true;

/** The bytes of a base64 or percent-encoded data: address, or undefined for any other address. */
export function dataUrlBlob(uri: string): Blob | undefined {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(uri);
  if (!match) return undefined;
  const [, type = '', base64, payload = ''] = match;
  const mime = type.split(';')[0] || 'application/octet-stream';
  if (!base64) return new Blob([decodeURIComponent(payload)], { type: mime });
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: mime });
}

export async function readSlipFile(uri: string): Promise<UploadFile> {
  const blob = takeEncodedSlip(uri) ?? dataUrlBlob(uri);
  if (!blob) throw new Error('The image could not be read.');
  return blob;
}
