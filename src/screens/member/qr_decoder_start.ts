// The web scanner's decoder start, in a chunk of its own (see qr_scan_zxing.web.ts).

import { type DecoderFailure, DecoderLoadError } from './qr_decoder_error';

const offline = () => new DecoderLoadError({ kind: 'offline' }, 'The QR decoder could not be downloaded');

/** Fetches the decoder's .wasm and starts zxing on it; fails with a DecoderLoadError. */
export async function startDecoder(): Promise<void> {
  const zxing = await import('barcode-detector').catch(() => {
    throw offline();
  });
  const base = process.env.EXPO_BASE_URL ?? '';
  const url = `${base}/zxing_reader.wasm`;
  let wasmBinary: ArrayBuffer;
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) {
      const failure: DecoderFailure = { kind: 'server', status: response.status };
      throw new DecoderLoadError(failure, `The QR decoder answered ${response.status}`);
    }
    wasmBinary = await response.arrayBuffer();
  } catch (error) {
    throw error instanceof DecoderLoadError ? error : offline();
  }
  // A start that failed earlier stays in zxing's cache until purged.
  zxing.purgeZXingModule();
  zxing.setZXingModuleOverrides({
    wasmBinary,
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `${base}/${path}` : prefix + path,
  });
  try {
    await zxing.prepareZXingModule({ fireImmediately: true });
  } catch {
    zxing.purgeZXingModule();
    throw new DecoderLoadError({ kind: 'broken' }, 'The QR decoder could not start');
  }
  // A browser's own BarcodeDetector that cannot read QR codes would be the one expo-camera
  // picks: this one takes its place.
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector !== zxing.BarcodeDetector) scope.BarcodeDetector = zxing.BarcodeDetector;
}
