// In a browser the QR code is an SVG image made as text, which keeps the SVG renderer out
// of the bundle. Same geometry as react-native-qrcode-svg: `size` wide with the quiet zone.

import { createElement, useMemo } from 'react';

import { qrBlocks } from './qr_blocks';
import type { QrCodeProps } from './qr_code_props';
import { qrMatrix } from './qr_matrix';

/** The code as an SVG document, in module units with the quiet zone around it. */
export function qrSvg({ value, size, ecl, quietZone, color, backgroundColor }: QrCodeProps): string {
  const modules = qrMatrix(value, ecl);
  const n = modules.size;
  const quiet = (quietZone * n) / size;
  const path = qrBlocks(modules)
    .map((block) => `M${block.x} ${block.y}h${block.width}v${block.height}h${-block.width}z`)
    .join('');
  const box = n + quiet * 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${-quiet} ${-quiet} ${box} ${box}" shape-rendering="crispEdges">` +
    `<rect x="${-quiet}" y="${-quiet}" width="${box}" height="${box}" fill="${backgroundColor}"/>` +
    `<path d="${path}" fill="${color}"/></svg>`
  );
}

export function QrCode(props: QrCodeProps) {
  const src = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(props))}`,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.value, props.size, props.ecl, props.quietZone, props.color, props.backgroundColor],
  );
  return createElement('img', {
    src,
    width: props.size,
    height: props.size,
    alt: '',
    draggable: false,
    style: { display: 'block', width: props.size, height: props.size },
  });
}
