// The part of the qrcode package that the web QR code uses (the package ships no types).
declare module 'qrcode' {
  type QrModules = { size: number; get: (row: number, col: number) => number };
  const QRCode: {
    create: (
      text: string,
      options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
    ) => { modules: QrModules };
  };
  export default QRCode;
}
