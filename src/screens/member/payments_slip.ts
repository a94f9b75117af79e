// Picking a bank slip: one image from the photo library, re-encoded at quality 70 and scaled
// down so that its longest side is at most 2048 px, so a slip is never tens of megabytes.

import { launchImageLibraryAsync } from 'expo-image-picker';

import type { UploadFile } from '../../api/api_client';
import { readSlipFile, reencodeEveryPick } from './payments_slip_file';
import { ImageManipulator, SaveFormat } from './payments_slip_image';

export type Slip = {
  file: UploadFile;
  /** The picked image's file name; absent when the library gave none. */
  name: string | undefined;
};

export const slipQuality = 0.7;
export const slipMaxSide = 2048;

/** The resize that brings the longest side down to `max`, or undefined when it fits. */
export function fitWithin(
  width: number,
  height: number,
  max = slipMaxSide,
): { width: number } | { height: number } | undefined {
  if (width <= max && height <= max) return undefined;
  return width >= height ? { width: max } : { height: max };
}

/** After re-encoding the bytes are JPEG, so the name says so too. */
function jpegName(name: string | undefined): string | undefined {
  if (!name) return name;
  return /\.[^./]+$/.test(name) ? name.replace(/\.[^./]+$/, '.jpg') : `${name}.jpg`;
}

/** Lets the member pick one image; undefined when the picker was cancelled. */
export async function pickSlip(): Promise<Slip | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: slipQuality,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  // Some libraries give an empty name; the sheet then says "Slip attached" and the upload
  // uses its default name.
  const name = asset.fileName || undefined;

  let { width, height } = asset;
  if (!(width > 0 && height > 0)) {
    // Some libraries do not report the size; decode once to learn it.
    const probe = await ImageManipulator.manipulate(asset.uri).renderAsync();
    width = probe.width;
    height = probe.height;
  }
  const fit = fitWithin(width, height);
  if (!fit && !reencodeEveryPick) return { file: await readSlipFile(asset.uri), name };

  const context = ImageManipulator.manipulate(asset.uri);
  if (fit) context.resize(fit);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: slipQuality, format: SaveFormat.JPEG });
  return { file: await readSlipFile(saved.uri), name: jpegName(name) };
}
