// A QR code drawn with react-native-svg on phones.

import QRCodeSvg from 'react-native-qrcode-svg';

import type { QrCodeProps } from './qr_code_props';

export function QrCode({ value, size, ecl, quietZone, color, backgroundColor }: QrCodeProps) {
  return (
    <QRCodeSvg
      value={value}
      size={size}
      ecl={ecl}
      quietZone={quietZone}
      color={color}
      backgroundColor={backgroundColor}
    />
  );
}
