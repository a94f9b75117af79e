// A QR code on phones: its dark modules as plain views on the light square, so no SVG renderer
// ships for it. The same geometry as react-native-qrcode-svg: the code `size` wide in its own
// units with the quiet zone around it, all scaled into `size`.

import { useMemo } from 'react';
import { View } from 'react-native';

import { qrBlocks } from './qr_blocks';
import type { QrCodeProps } from './qr_code_props';
import { qrMatrix } from './qr_matrix';

export function QrCode({ value, size, ecl, quietZone, color, backgroundColor }: QrCodeProps) {
  const { side, blocks } = useMemo(() => {
    const modules = qrMatrix(value, ecl);
    return { side: modules.size, blocks: qrBlocks(modules) };
  }, [value, ecl]);
  const scale = size / (size + quietZone * 2);
  const cell = (size / side) * scale;
  const margin = quietZone * scale;
  return (
    <View testID="qr-code" style={{ width: size, height: size, backgroundColor }}>
      {blocks.map((block) => (
        <View
          key={`${block.x}:${block.y}`}
          style={{
            position: 'absolute',
            left: margin + block.x * cell,
            top: margin + block.y * cell,
            width: block.width * cell,
            height: block.height * cell,
            backgroundColor: color,
          }}
        />
      ))}
    </View>
  );
}
