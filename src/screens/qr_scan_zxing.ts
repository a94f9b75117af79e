// Native scanners decode on the device; only the web build needs the zxing set-up.

/** Points the web QR decoder at the copy of its .wasm that the app serves. */
export function serveZXingLocally(): void {}
