// expo-camera decodes QR codes on web with zxing-wasm, which by default fetches its .wasm
// from a public CDN. The app serves its own copy (scripts/copy_wasm.mjs puts it in public/,
// and the service worker keeps it with the app's other files, so a repeat or offline scan
// reads it from the worker's cache). The decoder's JS comes from the same module expo-camera
// imports itself, so both land in one chunk that the other pages do not load up front.
//
// Where the browser reads QR codes itself (BarcodeDetector with qr_code, as Chrome on Android),
// expo-camera uses it, and no decoder is downloaded at all.
//
// The app fetches the .wasm itself and hands zxing the bytes: zxing keeps a failed start
// for good (every later frame fails again), and its own fetch reports no usable reason. A
// failed load here is dropped, so the next call starts afresh.

import { type DecoderFailure, DecoderLoadError } from './qr_decoder_error';

export { type DecoderFailure, DecoderLoadError };

let loading: Promise<void> | undefined;
let ready = false;

/** Whether the QR decoder is ready for the camera. */
export function qrDecoderReady(): boolean {
  return ready;
}

/** Loads the QR decoder from the copy of its .wasm that the app serves; fails with a DecoderLoadError. */
export function loadQrDecoder(): Promise<void> {
  loading ??= load().then(
    () => {
      ready = true;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Loads the decoder once the page is idle, so the scanner opens ready; returns the cancel. */
export function preloadQrDecoder(): () => void {
  if (ready || typeof window === 'undefined') return () => undefined;
  const start = () => {
    // A failure here is silent: the scanner tries again when it opens, and says why.
    loadQrDecoder().catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(start, { timeout: 5000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(start, 1000);
  return () => clearTimeout(timer);
}

// A camera opened when the member taps to scan, while the scanner's page is still on its way:
// opening a phone's camera takes a good part of a second, and the preview's own request then
// finds it running. Only with the permission already given: a first scan asks on its page.
let warmStream: Promise<MediaStream | undefined> | undefined;
let warmTimer: ReturnType<typeof setTimeout> | undefined;
const warmLimitMs = 10_000;

async function openWarmCamera(): Promise<MediaStream | undefined> {
  const media = navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return undefined;
  try {
    const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (state?.state !== 'granted') return undefined;
    return await media.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    // No camera, or a browser that cannot say: the preview asks for it itself.
    return undefined;
  }
}

/** Closes the camera opened ahead of the scanner (the preview has its own by now, or none is wanted). */
export function releaseWarmCamera(): void {
  const stream = warmStream;
  warmStream = undefined;
  clearTimeout(warmTimer);
  void stream?.then((opened) => opened?.getTracks().forEach((track) => track.stop()));
}

/** The member is about to scan: the decoder and the camera start now, not once the page is up. */
export function prepareScan(): void {
  loadQrDecoder().catch(() => undefined);
  if (warmStream !== undefined || typeof window === 'undefined') return;
  warmStream = openWarmCamera();
  // Never left open for long, whatever becomes of the scanner.
  warmTimer = setTimeout(releaseWarmCamera, warmLimitMs);
}

type PlatformDetector = { getSupportedFormats?: () => Promise<readonly string[]> };

// The browser's own, taken before the decoder's chunk puts its stand-in in the same place.
const platformDetector = (globalThis as { BarcodeDetector?: PlatformDetector }).BarcodeDetector;

/** Whether the browser's own BarcodeDetector reads QR codes. */
async function platformReadsQr(): Promise<boolean> {
  const detector = platformDetector;
  if (typeof detector?.getSupportedFormats !== 'function') return false;
  try {
    return (await detector.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

async function load(): Promise<void> {
  if (await platformReadsQr()) return;
  // Its own chunk, with the decoder's JS: the first page carries none of it.
  const { startDecoder } = await import('./qr_decoder_start').catch(() => {
    throw new DecoderLoadError({ kind: 'offline' }, 'The QR decoder could not be downloaded');
  });
  await startDecoder();
}
