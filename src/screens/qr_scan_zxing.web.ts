// expo-camera decodes QR codes on web with zxing-wasm, which by default fetches its .wasm
// from a public CDN. The app serves its own copy (scripts/copy_wasm.mjs puts it in public/).

import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

let done = false;

/** Points the web QR decoder at the copy of its .wasm that the app serves. */
export function serveZXingLocally(): void {
  if (done) return;
  done = true;
  const base = process.env.EXPO_BASE_URL ?? '';
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `${base}/${path}` : prefix + path,
  });
}
