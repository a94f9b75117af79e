// Native scanners decode on the device; only the web build loads a decoder.

export { type DecoderFailure, DecoderLoadError } from './qr_decoder_error';

/** Whether the QR decoder is ready for the camera. */
export function qrDecoderReady(): boolean {
  return true;
}

/** Loads the QR decoder and points it at the copy of its .wasm that the app serves. */
export function loadQrDecoder(): Promise<void> {
  return Promise.resolve();
}

/** Loads the decoder once the page is idle, so the scanner opens ready; returns the cancel. */
export function preloadQrDecoder(): () => void {
  return () => undefined;
}

/** The member is about to scan: nothing to start ahead on phones. */
export function prepareScan(): void {}

/** Closes a camera opened ahead of the scanner: none on phones. */
export function releaseWarmCamera(): void {}
