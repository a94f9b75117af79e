// The part of the qrcode package that the web QR code uses (the package ships no types).
declare module 'qrcode/lib/core/qrcode' {
  type QrModules = { size: number; get: (row: number, col: number) => number };
  export function create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: QrModules };
}
