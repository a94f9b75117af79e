// expo-camera decodes QR codes on web with zxing-wasm, which by default fetches its .wasm
// from a public CDN. The app serves its own copy (scripts/copy_wasm.mjs puts it in public/).
// The decoder's JS is imported only when the Scan page opens: the same module expo-camera
// imports itself, so both land in one chunk that no other page loads.

let loading: Promise<void> | undefined;
let ready = false;

/** Whether the QR decoder is ready for the camera. */
export function qrDecoderReady(): boolean {
  return ready;
}

/** Loads the QR decoder and points it at the copy of its .wasm that the app serves. */
export function loadQrDecoder(): Promise<void> {
  loading ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      const base = process.env.EXPO_BASE_URL ?? '';
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? `${base}/${path}` : prefix + path,
      });
      ready = true;
    },
    (error: unknown) => {
      // A failed chunk load (e.g. offline) may succeed on the next visit.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
