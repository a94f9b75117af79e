// The slip viewer on phones: pinch, drag and double tap move the picture as the fingers do,
// and it never leaves the frame uncovered.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../testing/render_app';
import { drag, fingersOn } from '../../testing/touches';
import { SlipZoom } from './admin_payments_zoom';

// The frame: 300 x 400 at the page's top left corner, its centre at (150, 200).
async function showSlip() {
  await renderApp(<SlipZoom url="https://gym.example/slip.jpg" onError={() => undefined} />, {
    navigation: false,
  });
  await fireEvent(screen.getByTestId('slip-zoom'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
  });
}

/** The picture's place: its scale and its offset from the frame's centre. */
function shown() {
  const picture = screen.getByTestId('slip-full').parent!;
  const transform = (StyleSheet.flatten(picture.props.style).transform ?? []) as Record<string, number>[];
  const [x, y, scale] = [transform[0]?.translateX, transform[1]?.translateY, transform[2]?.scale];
  return { scale: Number(scale.toFixed(3)), x: Number(x.toFixed(1)), y: Number(y.toFixed(1)) };
}

async function pinch(from: [number, number][], to: [number, number][]) {
  const fingers = fingersOn(screen.getByTestId('slip-zoom'));
  await fingers.down([from[0]]);
  await fingers.down(from);
  for (let step = 1; step <= 4; step++) {
    const at = (i: number) =>
      [
        from[i][0] + ((to[i][0] - from[i][0]) * step) / 4,
        from[i][1] + ((to[i][1] - from[i][1]) * step) / 4,
      ] as [number, number];
    await fingers.move([at(0), at(1)]);
  }
  await fingers.up();
}

async function tap(x: number, y: number) {
  await drag(screen.getByTestId('slip-zoom'), [[x, y]]);
}

describe('SlipZoom on phones', () => {
  it('zooms by the spread of two fingers around the point between them, and no further than 6x or back below 1x', async () => {
    await showSlip();
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
    // Spread apart around the frame's centre: twice as far apart, twice the size, still centred.
    await pinch(
      [
        [100, 200],
        [200, 200],
      ],
      [
        [50, 200],
        [250, 200],
      ],
    );
    expect(shown()).toEqual({ scale: 2, x: 0, y: 0 });
    // Around a point left of the centre: the point under the fingers stays under them.
    await pinch(
      [
        [60, 200],
        [100, 200],
      ],
      [
        [40, 200],
        [120, 200],
      ],
    );
    expect(shown()).toEqual({ scale: 4, x: 70, y: 0 });
    await pinch(
      [
        [140, 200],
        [160, 200],
      ],
      [
        [0, 200],
        [300, 200],
      ],
    );
    expect(shown().scale).toBe(6);
    await pinch(
      [
        [0, 200],
        [300, 200],
      ],
      [
        [149, 200],
        [151, 200],
      ],
    );
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('moves a zoomed picture with one finger up to its edges, and a picture at 1x not at all', async () => {
    await showSlip();
    await drag(screen.getByTestId('slip-zoom'), [
      [150, 200],
      [200, 260],
      [250, 300],
    ]);
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
    await pinch(
      [
        [100, 200],
        [200, 200],
      ],
      [
        [50, 200],
        [250, 200],
      ],
    );
    await drag(screen.getByTestId('slip-zoom'), [
      [150, 200],
      [180, 190],
      [190, 180],
    ]);
    expect(shown()).toEqual({ scale: 2, x: 40, y: -20 });
    // At 2x the picture is 600 x 800: its edge reaches the frame's 150 and 200 from the centre.
    await drag(screen.getByTestId('slip-zoom'), [
      [0, 0],
      [500, 400],
      [900, 900],
    ]);
    expect(shown()).toEqual({ scale: 2, x: 150, y: 200 });
  });

  it('zooms in on a double tap where it lands, and back out on the next', async () => {
    await showSlip();
    await tap(100, 200);
    expect(shown().scale).toBe(1);
    await tap(102, 201);
    // 2.5x around the second tap, 48 left of and 1 below the centre.
    expect(shown()).toEqual({ scale: 2.5, x: 72, y: -1.5 });
    await tap(100, 200);
    await tap(100, 200);
    expect(shown()).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
