// The part of the qrcode package that the QR layout test compares against (the package ships
// no types).
declare module 'qrcode/lib/core/qrcode' {
  type QrModules = { size: number; get: (row: number, col: number) => number };
  export function create(
    data: string | { data: string; mode: 'byte' }[],
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: QrModules };
}
