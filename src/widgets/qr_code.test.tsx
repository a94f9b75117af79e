// The phone's QR code: views on the light square, laid out as react-native-qrcode-svg draws
// the code (`size` wide with the quiet zone, all scaled into `size`).
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../testing/render_app';
import { qrBlocks } from './qr_blocks';
import { QrCode } from './qr_code';
import { qrMatrix } from './qr_matrix';

describe('QrCode on phones', () => {
  it('draws a view for each block of dark modules, inside the quiet zone', async () => {
    const value = 'VELMORA-CHECKIN.1.2026-12-20.Zq3cX0hJ8m2Vt9Lw4sYb7Nf1Gk6Rp5Ud0Ei3Oa8Hc2';
    await renderApp(
      <QrCode value={value} size={220} ecl="L" quietZone={20} color="#111111" backgroundColor="#fefefe" />,
      { navigation: false },
    );
    const square = screen.getByTestId('qr-code');
    expect(StyleSheet.flatten(square.props.style)).toEqual({
      width: 220,
      height: 220,
      backgroundColor: '#fefefe',
    });
    const modules = qrMatrix(value, 'L');
    const blocks = qrBlocks(modules);
    const views = square.children as unknown as { props: { style: object } }[];
    expect(views).toHaveLength(blocks.length);
    // 220 of the code's units and 20 on each side, in 220 dp: the code takes 220 * 220 / 260.
    const cell = ((220 / modules.size) * 220) / 260;
    const margin = (20 * 220) / 260;
    const first = StyleSheet.flatten(views[0].props.style) as Record<string, number | string>;
    expect(first).toMatchObject({ position: 'absolute', backgroundColor: '#111111' });
    expect([first.left, first.top, first.width, first.height]).toEqual([margin, margin, 7 * cell, cell]);
    const last = StyleSheet.flatten(views[views.length - 1].props.style) as Record<string, number>;
    expect(last.top + last.height).toBeLessThanOrEqual(220 - margin + 1e-9);
  });
});
